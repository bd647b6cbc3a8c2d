/*
 * Shows a community from an invite link and lets the user join or open it. `useLinkLoader` checks
 * the id and the session, then the loader fetches the preview and keeps it in state, which
 * switches the page from loading to the preview. The preview's button joins first if needed and
 * then replaces this page with the community's. Load failures take over the whole page, while join
 * failures appear in a snackbar so the user can try again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Snackbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useHolder } from '@/core/state/holders';
import { errorText } from '@/core/utils/log';
import { openCommunityDetail } from '@/features/groups/screens/group_routes';
import type { CommunityModel } from '@/models/community_model';
import { CommunityProvider } from '@/providers/community_provider';
import { useL10n } from '@/providers/use_l10n';
import { DeepLinkErrorView, DeepLinkLoadingView } from '../widgets/deep_link_error_view';
import { useLinkLoader } from '../use_link_loader';
import { CachedImage } from '@/core/widgets/cached_image';

/** The community's own page, in place of the invite. */
function openCommunity(communityId: string, community: CommunityModel): void {
  // An empty image address is passed on as null. Replacing the page keeps the invite out of the
  // back history.
  openCommunityDetail(communityId, { name: community.name, imageUrl: community.imageUrl || null }, { replace: true });
}

/** "/invite/<communityId>": a preview with Join or Open. */
export function DeepLinkInviteLoader({ communityId }: { communityId: string }) {
  const communities = useHolder(CommunityProvider);
  const [community, setCommunity] = useState<CommunityModel | null>(null);
  const error = useLinkLoader(communityId, async (isMounted) => {
    const preview = await communities.chatService.getCommunityPreview(communityId);
    // Skipped if the page was closed during the fetch.
    if (isMounted()) setCommunity(preview);
  });
  // Tested before the community: after a failed fetch `community` is still null, and the loading
  // page would otherwise hide the error.
  if (error !== null) return <DeepLinkErrorView message={error} />;
  if (!community) return <DeepLinkLoadingView />;
  return <InvitePreview communityId={communityId} community={community} join={() => communities.joinCommunity(communityId)} />;
}

/**
 * Gets the join as a callback, so it needs no provider itself and handles just the button, the
 * snackbar and the picture's fallback.
 */
function InvitePreview({ communityId, community, join }: { communityId: string; community: CommunityModel; join: () => Promise<void> }) {
  const theme = useTheme();
  const t = useL10n();
  const [joining, setJoining] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // Set when the picture fails to load, which swaps in the same icon tile that a community without
  // a picture gets.
  const [imageFailed, setImageFailed] = useState(false);
  const onAction = async () => {
    // `isMember` comes from the loaded preview; a member goes straight to the community without a
    // join request.
    if (community.isMember) {
      openCommunity(communityId, community);
      return;
    }
    // Disables the button and shows a spinner, so a second tap cannot send another join.
    setJoining(true);
    try {
      await join();
      openCommunity(communityId, community);
    } catch (e) {
      // Reset on failure alone: after a successful join this page is replaced, so the button stays
      // disabled until it goes.
      setJoining(false);
      // A thrown string is shown as it is; anything else goes through `errorText`, as in
      // `useLinkLoader`.
      setSnack(t.deepLinkInviteJoinError + (typeof e === 'string' ? e : errorText(e)));
    }
  };
  // When the link itself opened the app there may be no earlier page, and then the header shows no
  // back button.
  const router = NavigationService.context;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="deep-link-invite">
      <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.background }}>
        {router?.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {community.imageUrl !== '' && !imageFailed ? (
          <CachedImage url={community.imageUrl} style={styles.picture} contentFit="cover" onError={() => setImageFailed(true)} />
        ) : (
          <View style={[styles.picture, styles.tile, { backgroundColor: theme.colors.primary + '1F' }]}>
            <MaterialIcons name="groups" size={40} color={theme.colors.primary} />
          </View>
        )}
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: theme.colors.onBackground }]} numberOfLines={1}>
            {community.name}
          </Text>
          {community.isVerified ? <MaterialIcons name="verified" size={20} color={theme.colors.primary} /> : null}
        </View>
        <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
          {community.description === '' ? t.deepLinkInviteNoDescription : community.description}
        </Text>
        <Text style={[styles.members, { color: theme.colors.onSurfaceVariant }]}>{t.deepLinkInviteMemberCount(community.memberCount)}</Text>
        <Button
          mode="contained"
          disabled={joining}
          onPress={() => void onAction()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          textColor="#fff"
          testID="deep-link-invite-action"
        >
          {joining ? <ActivityIndicator size={20} color="#fff" /> : community.isMember ? t.deepLinkInviteOpenButton : t.deepLinkInviteJoinButton}
        </Button>
      </ScrollView>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)}>
        {snack ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * `buttonContent` sets a minimum height, so the button does not shrink when the spinner takes the
 * place of its label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { alignItems: 'center', gap: 12, padding: 24 },
  picture: { width: 96, height: 96, borderRadius: 24 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontSize: 22, fontWeight: '700', flexShrink: 1 },
  description: { fontSize: 14, textAlign: 'center' },
  members: { fontSize: 13, fontWeight: '600' },
  button: { alignSelf: 'stretch', marginTop: 12 },
  buttonContent: { minHeight: 50 },
});
