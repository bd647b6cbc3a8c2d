import { Text } from 'react-native';
import { withOpacity } from '@/core/theme/colors';
import { AvatarCircle, avatarInitial } from '@/core/widgets/avatar_circle';
import type { FriendModel } from '@/models/friend_model';

/** The avatar of a pickable person: the picture, or the initial in `color` on a light tint of it. */
export function FriendAvatar({ friend, radius, color }: { friend: FriendModel; radius: number; color: string }) {
  return (
    <AvatarCircle
      avatarUrl={friend.avatarUrl}
      radius={radius}
      backgroundColor={withOpacity(color, 0.12)}
      foregroundColor={color}
      fallback={<Text style={{ color, fontWeight: '700', fontSize: radius * 0.8 }}>{avatarInitial(friend.name)}</Text>}
    />
  );
}
