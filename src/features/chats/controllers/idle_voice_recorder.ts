import { ChangeNotifier } from '@/core/utils/change_notifier';

import type { VoiceRecorderPort } from './chat_screen_ports';

/** The recorder slot of a screen that cannot record voice notes: never records. */
export class IdleVoiceRecorder extends ChangeNotifier implements VoiceRecorderPort {
  readonly isRecording = false;
  readonly elapsedLabel = '0:00';
  cancel(): void {}
}
