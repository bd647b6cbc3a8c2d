// The in-call chrome's texts that read the same English words in every language of the app.
export const CallFixedTexts = {
  participants: (count: number) => `${count} Participants`,
  groupCountLine: (count: number, encryptedCall: string) => `${count} Participants • ${encryptedCall}`,
  isSpeaking: (name: string) => `${name} is speaking`,
  speaking: 'Speaking',
  raiseHand: 'Raise Hand',
  reactions: 'Reactions',
  addMember: 'Add Member',
  more: (hidden: number) => `${hidden} more`,
  qualityExcellent: 'Excellent',
  qualityGood: 'Good',
  qualityPoor: 'Poor',
  qualityLost: 'Lost',
  qualityConnecting: 'Connecting',
  couldNotStartVideo: (error: string) => `Could not start video: ${error}`,
  couldNotShareScreen: (error: string) => `Could not share screen: ${error}`,
} as const;
