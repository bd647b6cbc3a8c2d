import { ChangeNotifier } from '@/core/utils/change_notifier';

import type { VoiceRecorderPort } from './chat_screen_ports';
import type { VoiceRecordingResult } from './voice_recorder_controller';

/** The recorder slot of a screen that cannot record voice notes: never records. */
export class IdleVoiceRecorder extends ChangeNotifier implements VoiceRecorderPort {
  readonly isRecording = false;
  readonly elapsedLabel = '0:00';
  async start(): Promise<boolean> {
    return false;
  }
  async stop(): Promise<VoiceRecordingResult> {
    return { kind: 'failure', failure: 'tooShort' };
  }
  cancel(): void {}
}
