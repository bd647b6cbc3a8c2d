/*
 * Chooses one view for the provider's status: a message with a single way forward, a spinner, or
 * the running list. Buttons call the provider directly when nothing has to be asked first, and go
 * through the actions when a sheet comes before the call. While running, an empty list is split
 * further by filter and position, so the user can tell a narrow filter from a search that has not
 * found anyone yet. Nothing is stored here; the views follow the provider as the parent renders
 * again.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { NearbyFilter, NearbyStatus, type NearbyProvider } from '@/providers/nearby_provider';
import { usePeoplePalette } from '@/features/users/widgets/people_palette';
import type { NearbyActions } from '../controllers/nearby_actions';
import { NearbyTexts } from '../nearby_texts';
import { NearbyFilterBar } from '../widgets/nearby_filter_bar';
import { NearbyMessage } from '../widgets/nearby_message';
import { NearbyUserCard } from '../widgets/nearby_user_card';

/**
 * Built once for the module, since creating a formatter on each render is wasteful. The English
 * format is on a 12-hour clock in the device's time zone: 21:05 reads as 09:05 PM.
 */
const timeFormat = new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit' });

/** What the screen shows for the provider's status. */
export function NearbyBody({ nearby, actions }: { nearby: NearbyProvider; actions: NearbyActions }) {
  const p = usePeoplePalette();
  // There is no default, so a status added to the enum needs its own case here; otherwise the
  // function would run off the end and return undefined.
  switch (nearby.status) {
    case NearbyStatus.idle:
      return <NearbyMessage icon="radar" title={NearbyTexts.idleTitle} body={NearbyTexts.idleBody} actionLabel={NearbyTexts.turnOn} onAction={() => void nearby.start()} testID="nearby-idle" />;
    case NearbyStatus.starting:
      return (
        <View style={styles.centre} testID="nearby-starting">
          <ActivityIndicator size="large" color={p.primary} />
        </View>
      );
    case NearbyStatus.needsConsent:
      return (
        <NearbyMessage
          icon="travel-explore"
          title={NearbyTexts.consentTitle}
          body={NearbyTexts.consentBody}
          actionLabel={NearbyTexts.turnOnNearby}
          onAction={() => void actions.consent()}
          testID="nearby-needs-consent"
        />
      );
    case NearbyStatus.locationOff:
      return (
        <NearbyMessage
          icon="location-disabled"
          title={NearbyTexts.locationOffTitle}
          body={NearbyTexts.locationOffBody}
          actionLabel={NearbyTexts.tryAgain}
          onAction={() => void nearby.start()}
          testID="nearby-location-off"
        />
      );
    // While the system can still prompt, the button asks for the permission; once it cannot, only
    // the settings can change the answer. Both forms carry the same testID, so a test must tell
    // them apart by their text.
    case NearbyStatus.locationDenied:
      return nearby.canPromptLocation ? (
        <NearbyMessage
          icon="lock"
          title={NearbyTexts.permissionTitle}
          body={NearbyTexts.permissionBody}
          actionLabel={NearbyTexts.allowLocation}
          onAction={() => void nearby.requestPermissionAndStart()}
          testID="nearby-location-denied"
        />
      ) : (
        <NearbyMessage
          icon="lock"
          title={NearbyTexts.permissionTitle}
          body={NearbyTexts.permissionSettingsBody}
          actionLabel={NearbyTexts.openSettings}
          onAction={() => void nearby.openSettings()}
          testID="nearby-location-denied"
        />
      );
    case NearbyStatus.error:
      // The provider's own error text is preferred; the general body stands in only when that is
      // null or undefined.
      return <NearbyMessage icon="error-outline" title={NearbyTexts.errorTitle} body={nearby.error ?? NearbyTexts.errorBody} actionLabel={NearbyTexts.retry} onAction={() => void nearby.start()} testID="nearby-error" />;
    case NearbyStatus.running:
      return <RunningView nearby={nearby} actions={actions} />;
  }
}

function RunningView({ nearby, actions }: { nearby: NearbyProvider; actions: NearbyActions }) {
  const p = usePeoplePalette();
  // This list follows the filter, while allUsers does not, so the bar's counts stay the same
  // whichever chip is selected.
  const users = nearby.users;
  return (
    <View style={styles.page} testID="nearby-running">
      <NearbyFilterBar filter={nearby.filter} total={nearby.allUsers.length} rightHere={nearby.rightHereCount} onChanged={(f) => nearby.setFilter(f)} />
      {nearby.lastSharedAt !== null ? (
        <Text style={[styles.shared, { color: p.secondary }]} testID="nearby-last-shared">
          {NearbyTexts.lastShared(timeFormat.format(nearby.lastSharedAt))}
        </Text>
      ) : null}
      {users.length === 0 ? (
        <EmptyView nearby={nearby} />
      ) : (
        <FlatList
          data={users}
          keyExtractor={(u) => u.id}
          numColumns={2}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <NearbyUserCard user={item} onTap={() => void actions.request(item)} onLongPress={() => void actions.block(item)} />
            </View>
          )}
        />
      )}
    </View>
  );
}

function EmptyView({ nearby }: { nearby: NearbyProvider }) {
  // The order of these checks matters. With the right-here filter and 3 people in allUsers, the
  // filter is what empties the list, so the way out is to show all. With 0 people that button
  // would reveal nobody, and the checks below decide instead.
  if (nearby.filter === NearbyFilter.rightHere && nearby.allUsers.length > 0) {
    return (
      <NearbyMessage
        icon="my-location"
        title={NearbyTexts.noOneRightHereTitle}
        body={NearbyTexts.noOneRightHereBody(nearby.allUsers.length)}
        actionLabel={NearbyTexts.seeAllNearby}
        onAction={() => nearby.setFilter(NearbyFilter.all)}
        testID="nearby-empty-right-here"
      />
    );
  }
  // Without a position no search around the user can have been made yet, so this is told apart
  // from a search that found nobody.
  if (nearby.lastPosition === null) {
    return <NearbyMessage icon="location-searching" title={NearbyTexts.findingTitle} body={NearbyTexts.findingBody} testID="nearby-empty-finding" />;
  }
  return <NearbyMessage icon="radar" title={NearbyTexts.lookingTitle} body={NearbyTexts.lookingBody} testID="nearby-empty-looking" />;
}

/**
 * The half-width cell and the row's flex-start keep an odd last card at half width on the left:
 * three people give a row of two and a row of one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shared: { fontSize: 12, textAlign: 'center', marginBottom: 4 },
  grid: { paddingHorizontal: 10, paddingBottom: 24 },
  row: { justifyContent: 'flex-start' },
  cell: { width: '50%', padding: 6 },
});
