export * from './change_notifier';
export * from './log';
