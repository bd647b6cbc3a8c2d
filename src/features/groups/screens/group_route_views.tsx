import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { useHolder } from '@/core/state/holders';
import { ChatProvider } from '@/providers/chat_provider';

import { CommunityDetailScreen } from './community_detail_screen';
import { GroupPermissionsScreen } from './group_permissions_screen';
import { GroupProfileScreen } from './group_profile_screen';
import { goBack, isValidChatId, knownHeading, permissionsPageArgs } from './group_routes';

/** "/group/<chatId>": the group's settings page, with what the opener knew until the server answers. */
export function GroupProfileRouteView() {
  const { chatId } = useLocalSearchParams<{ chatId?: string }>();
  const id = isValidChatId(chatId) ? chatId : '';
  const chat = useHolder(ChatProvider);
  const heading = knownHeading(id);
  const known = chat.recentChats.find((c) => c.id === id);
  return <GroupProfileScreen chatId={id} groupName={heading.name || known?.name || ''} imageUrl={heading.imageUrl ?? (known?.imageUrl || null)} />;
}

/** "/group-permissions/<chatId>": opened only by the group's page, which waits for its result. */
export function GroupPermissionsRouteView() {
  const { chatId } = useLocalSearchParams<{ chatId?: string }>();
  const id = isValidChatId(chatId) ? chatId : '';
  const chat = useHolder(ChatProvider);
  const args = permissionsPageArgs(id);
  // left any other way than by its own arrow, the page gives no result
  useEffect(() => () => args?.finish(null), [args]);
  return (
    <GroupPermissionsScreen
      conversationId={id}
      permissions={args?.permissions ?? {}}
      canEdit={args?.canEdit ?? false}
      save={(key, value) => chat.chatService.updateGroupPermissions(id, { [key]: value })}
      onBack={(values) => {
        args?.finish({ ...values });
        goBack();
      }}
    />
  );
}

/** "/community/<communityId>": a community's information page. */
export function CommunityDetailRouteView() {
  const { communityId } = useLocalSearchParams<{ communityId?: string }>();
  const id = isValidChatId(communityId) ? communityId : '';
  const heading = knownHeading(id);
  return <CommunityDetailScreen communityId={id} name={heading.name} imageUrl={heading.imageUrl} />;
}
