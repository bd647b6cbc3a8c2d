import type { ComponentType } from 'react';

/** On phones the list keeps its stock cell: onLayout comes from the native layout pass there. */
export const MessageListCell: ComponentType<object> | undefined = undefined;
