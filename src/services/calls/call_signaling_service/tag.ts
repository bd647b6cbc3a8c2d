/** The log tag of the call socket's operations. */
export const TAG = 'CallSignalingService';
