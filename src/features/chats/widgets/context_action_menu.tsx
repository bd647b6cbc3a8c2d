/*
 * Shows one long-press menu at a time over the whole screen, from a plain function call instead of
 * a component's props. The call stores the menu in shared module state and notifies the hosts; the
 * last mounted host draws it in a portal as blur, dark backdrop, pressed item and menu block. Taps
 * lead back to the state's close, which clears the menu, notifies and resolves the caller's
 * promise, and then the chosen action runs. A host must be mounted before a menu is requested, or
 * the request completes at once with nothing shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  LayoutAnimation,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { screenBlurTarget } from '@/core/widgets/screen_blur_target';
import { useL10n } from '@/providers/use_l10n';
import { chooseMenuLayout, menuBlockMaxHeight, type MenuRect } from './context_action_menu_layout';

export type { MenuRect } from './context_action_menu_layout';

/** Material red A200, the colour of destructive entries and confirm buttons. */
export const RED_ACCENT = '#FF5252';
/** The card and bar colour in dark mode. */
export const DARK_MENU_SURFACE = '#1E1E22';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One entry: a named icon or a drawing given the entry's colour and size. */
export interface ContextActionItem {
  /**
   * A drawing function is called with the entry's final colour, red for a destructive entry, and
   * size 20, so it matches the named icons.
   */
  icon: MaterialIconName | ((color: string, size: number) => ReactNode);
  label: string;
  /** Run after the menu has closed; ignored when there are sub-items. */
  onTap?: () => void;
  isDestructive?: boolean;
  /** A tap shows these in place of the card's entries instead of acting. */
  subItems?: readonly ContextActionItem[];
  testID?: string;
}

/** The six quick reactions, in their order. */
export const QUICK_REACTIONS = ['❤️', '😂', '👍', '😮', '😢', '🙏'] as const;

/** What a caller of `show` must tell: whether it is still on screen. */
export interface MenuContext {
  /**
   * Read once, when show is called; a later unmount of the caller does not close the menu.
   */
  readonly mounted: boolean;
}

export interface ContextActionMenuOptions {
  onReact?: (emoji: string) => void;
  /**
   * Takes effect only together with onReact, because the plus button is part of the reaction bar.
   */
  onMoreReactions?: () => void;
}

/**
 * A snapshot of one show call. It is also the menu's identity: closing compares the object itself,
 * so a handler of an earlier menu cannot close a later one.
 */
interface OpenMenu {
  id: number;
  groups: readonly (readonly ContextActionItem[])[];
  alignRight: boolean;
  item: ReactNode;
  /**
   * Where the pressed item sits on screen, in window coordinates; its copy is drawn at this spot
   * in the anchored layout.
   */
  rect: MenuRect;
  isDark: boolean;
  options: ContextActionMenuOptions;
  /**
   * Completes the promise that show returned.
   */
  resolve: () => void;
}

/** The one open menu and the hosts that can draw it (the last mounted host draws). */
class MenuState extends ChangeNotifier {
  open: OpenMenu | null = null;
  /**
   * Host ids in mount order; the last one draws.
   */
  hosts: number[] = [];

  /**
   * Returns true just for the call that really closed this menu. A second tap on the same menu
   * finds it gone and gets false, which keeps an action from running twice.
   */
  close(menu: OpenMenu): boolean {
    if (this.open !== menu) return false;
    this.open = null;
    this.notifyListeners();
    menu.resolve();
    return true;
  }
}

/**
 * Lives at module level, so callers and hosts share one menu without passing props or context.
 */
const state = new MenuState();
let _nextId = 1;

export const ContextActionMenu = {
  /**
   * Opens the long-press menu over the screen and completes when it closes. Each choice
   * closes the menu first and then runs its action; a tap on the backdrop only closes it.
   * With `onReact` the bar of quick reactions is shown.
   */
  show(
    groups: readonly (readonly ContextActionItem[])[],
    alignRight: boolean,
    item: ReactNode,
    rect: MenuRect,
    context: MenuContext,
    isDark: boolean,
    options: ContextActionMenuOptions = {},
  ): Promise<void> {
    if (!context.mounted || state.hosts.length === 0) return Promise.resolve();
    // A new menu replaces the open one, and the earlier caller's promise resolves first, so it is
    // not left waiting.
    if (state.open) state.close(state.open);
    return new Promise((resolve) => {
      // The fresh id becomes the overlay's React key, so a new menu starts with its own entrance
      // animation and without the sub-items of the last one.
      state.open = { id: _nextId++, groups, alignRight, item, rect, isDark, options, resolve };
      state.notifyListeners();
    });
  },

  /** Closes the open menu without a choice. */
  dismiss(): void {
    if (state.open) state.close(state.open);
  },

  get isOpen(): boolean {
    return state.open !== null;
  },
};

let _nextHostId = 1;

/** Draws the menu; screens that open one place a host. Only the most recently mounted host draws. */
export function ContextActionMenuHost() {
  const [hostId] = useState(() => _nextHostId++);
  // The state object is changed in place, so its version number serves as the snapshot that tells
  // React to render again.
  useSyncExternalStore(state.subscribe, () => state.version, () => state.version);
  useEffect(() => {
    // Registering in an effect means the first render draws nothing; the notification then renders
    // the host again with its id in the list.
    state.hosts = [...state.hosts, hostId];
    state.notifyListeners();
    return () => {
      // When the top host leaves and others remain, the notification lets the next one take over
      // the open menu. Closing notifies by itself, hence the else.
      state.hosts = state.hosts.filter((h) => h !== hostId);
      // a menu nobody can draw any more counts as closed
      if (state.hosts.length === 0 && state.open) state.close(state.open);
      else state.notifyListeners();
    };
  }, [hostId]);
  // With hosts [1, 2] this is true for 2 alone; with an empty list it is false.
  const isTop = state.hosts[state.hosts.length - 1] === hostId;
  const menu = state.open;
  if (!isTop || !menu) return null;
  return (
    <Portal>
      <MenuOverlay key={menu.id} menu={menu} />
    </Portal>
  );
}

function MenuOverlay({ menu }: { menu: OpenMenu }) {
  const l10n = useL10n();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Just the entrance is animated, over 200 ms. On closing, the overlay is removed at once.
    Animated.timing(appear, { toValue: 1, duration: 200, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [appear]);

  const close = () => state.close(menu);
  // The action runs right after the close, in the same tick, and so before code that awaits the
  // show promise continues.
  const choose = (action: (() => void) | undefined) => {
    if (!state.close(menu)) return;
    action?.();
  };

  // The result is either anchored, with the item at its own place and the menu above or below it,
  // or fitted, with item and menu stacked between a top and a bottom inset.
  const layout = chooseMenuLayout({ screenHeight: height, topInset: insets.top, bottomInset: insets.bottom, anchor: menu.rect });
  const side: ViewStyle = menu.alignRight ? { right: 16, alignItems: 'flex-end' } : { left: 16, alignItems: 'flex-start' };
  // Used by both layouts. The width leaves 16 on each side: a window 390 wide allows 358.
  const block = (maxHeight: number) => (
    <MenuBlock menu={menu} maxHeight={menuBlockMaxHeight(maxHeight)} maxWidth={width - 32} screenWidth={width} choose={choose} />
  );
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });

  // Order matters, as later children lie on top: blur, backdrop, then the contents. The contents
  // layer lets touches on its empty areas through, and the anchored item takes none, so a tap
  // there reaches the backdrop and closes the menu. For a menu above the item, the edge is
  // measured from the top and turned into a bottom offset: height 800 and edge 600 give 200.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: appear }]} testID="context-action-menu">
      {Platform.OS === 'web' ? null : (
        <BlurView style={StyleSheet.absoluteFill} blurTarget={screenBlurTarget} blurMethod="dimezisBlurView" intensity={BLUR_INTENSITY} blurReductionFactor={4} tint="default" testID="context-action-menu-blur" />
      )}
      <Pressable
        accessibilityLabel={l10n.contextActionMenuLabel}
        testID="context-action-menu-backdrop"
        onPress={close}
        style={[StyleSheet.absoluteFill, styles.backdrop, Platform.OS === 'web' ? (webBlur as ViewStyle) : null]}
      />
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]} pointerEvents="box-none">
        {layout.kind === 'anchored' ? (
          <>
            <View pointerEvents="none" style={{ position: 'absolute', top: menu.rect.y, left: menu.rect.x, width: menu.rect.width }}>
              {menu.item}
            </View>
            <View
              style={[
                styles.anchoredMenu,
                side,
                layout.below ? { top: layout.edge } : { bottom: height - layout.edge },
              ]}
              testID={layout.below ? 'context-action-menu-below' : 'context-action-menu-above'}
            >
              {block(layout.maxHeight)}
            </View>
          </>
        ) : (
          <View
            style={[styles.fitted, { top: layout.top, bottom: layout.bottom }, menu.alignRight ? styles.alignEnd : styles.alignStart]}
            pointerEvents="box-none"
            testID="context-action-menu-fitted"
          >
            <ScrollView style={styles.fittedItem} contentContainerStyle={styles.fittedItemContent}>
              <Pressable onPress={close}>
                <View pointerEvents="none">{menu.item}</View>
              </Pressable>
            </ScrollView>
            <View style={[styles.fittedMenu, menu.alignRight ? styles.alignEnd : styles.alignStart]}>{block(layout.maxHeight)}</View>
          </View>
        )}
      </Animated.View>
    </Animated.View>
  );
}

// the screen behind is blurred 8 px each way: the browser's own filter, Android's blur view (its radius is the intensity over 4)
const webBlur = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' };
/**
 * Change this together with the web filter so that both platforms blur alike.
 */
const BLUR_INTENSITY = 32;

/**
 * Stacks the optional reaction bar over the action card and scrolls when both exceed maxHeight.
 * Reactions go through choose as well, so the menu is closed before the callback gets the emoji.
 * The card may take 74 % of the screen width, about 289 of 390.
 */
function MenuBlock({
  menu,
  maxHeight,
  maxWidth,
  screenWidth,
  choose,
}: {
  menu: OpenMenu;
  maxHeight: number;
  maxWidth: number;
  screenWidth: number;
  choose: (action: (() => void) | undefined) => void;
}) {
  const { onReact, onMoreReactions } = menu.options;
  return (
    <ScrollView style={{ maxHeight, maxWidth }} contentContainerStyle={menu.alignRight ? styles.alignEnd : styles.alignStart} bounces={false}>
      {onReact ? (
        <>
          <ReactionBar
            isDark={menu.isDark}
            onReact={(emoji) => choose(() => onReact(emoji))}
            onMore={onMoreReactions ? () => choose(onMoreReactions) : undefined}
          />
          <View style={styles.reactionGap} />
        </>
      ) : null}
      <ActionCard groups={menu.groups} isDark={menu.isDark} maxWidth={screenWidth * 0.74} screenWidth={screenWidth} choose={choose} />
    </ScrollView>
  );
}

/**
 * Leaves out the plus button when onMore is undefined.
 */
function ReactionBar({ isDark, onReact, onMore }: { isDark: boolean; onReact: (emoji: string) => void; onMore?: () => void }) {
  return (
    <View style={[styles.reactionBar, styles.shadow, { backgroundColor: isDark ? DARK_MENU_SURFACE : '#FFFFFF' }]} testID="context-reaction-bar">
      {QUICK_REACTIONS.map((emoji) => (
        <Pressable key={emoji} onPress={() => onReact(emoji)} style={styles.reaction} accessibilityRole="button" accessibilityLabel={emoji} testID={`context-reaction-${emoji}`}>
          <Text style={styles.reactionText}>{emoji}</Text>
        </Pressable>
      ))}
      {onMore ? (
        <Pressable
          onPress={onMore}
          accessibilityRole="button"
          testID="context-reaction-more"
          style={[styles.more, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)' }]}
        >
          <MaterialIcons name="add" size={20} color={isDark ? '#FFFFFF' : '#333333'} />
        </Pressable>
      ) : null}
    </View>
  );
}

function ActionCard({
  groups,
  isDark,
  maxWidth,
  screenWidth,
  choose,
}: {
  groups: readonly (readonly ContextActionItem[])[];
  isDark: boolean;
  maxWidth: number;
  screenWidth: number;
  choose: (action: (() => void) | undefined) => void;
}) {
  // Null shows the original groups. Nothing sets it back, so the sub-items stay until the menu
  // closes or one of them opens its own.
  const [subItems, setSubItems] = useState<readonly ContextActionItem[] | null>(null);
  const [swap] = useState(() => new Animated.Value(1));
  // Empty groups go before the dividers are placed: [[a], [], [b]] becomes two groups with one
  // divider.
  const shown = (subItems ? [subItems] : groups).filter((g) => g.length > 0);

  const tap = (entry: ContextActionItem) => {
    if (entry.subItems) {
      // Must be set before the state change, because it applies to the next layout; here it
      // animates the card's new height.
      if (Platform.OS !== 'web') LayoutAnimation.configureNext(LayoutAnimation.create(220, 'easeOut', 'scaleY'));
      // Hides the content before the new entries render, so they fade in from nothing instead of
      // flashing at full opacity.
      swap.setValue(0);
      setSubItems(entry.subItems);
      Animated.timing(swap, { toValue: 1, duration: 180, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
      return;
    }
    // An entry without onTap still closes the menu; choose just has nothing to run.
    choose(entry.onTap);
  };

  const fg = isDark ? '#FFFFFF' : '#1C1C1E';
  // New entries slide in by 4 % of the screen width, 15.6 on a width of 390, while they fade in.
  const translateX = swap.interpolate({ inputRange: [0, 1], outputRange: [screenWidth * 0.04, 0] });
  return (
    <View style={[styles.card, styles.shadow, { maxWidth, backgroundColor: isDark ? DARK_MENU_SURFACE : '#FFFFFF' }]} testID="context-action-card">
      <Animated.View style={{ opacity: swap, transform: [{ translateX }] }}>
        {shown.map((group, gi) => (
          <View key={gi}>
            {gi > 0 ? (
              <View testID="context-action-divider" style={[styles.groupDivider, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)' }]} />
            ) : null}
            {group.map((entry, ei) => {
              const color = entry.isDestructive ? RED_ACCENT : fg;
              return (
                <Pressable key={`${gi}-${ei}`} accessibilityRole="menuitem" onPress={() => tap(entry)} style={styles.entry} testID={entry.testID}>
                  {typeof entry.icon === 'function' ? entry.icon(color, 20) : <MaterialIcons name={entry.icon} size={20} color={color} />}
                  <Text style={[styles.entryLabel, { color }]}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * In the fitted layout the item shrinks and scrolls while the menu keeps its height, so a tall
 * item cannot push the actions off screen. The card clips its overflow to keep entries inside the
 * rounded corners during the slide.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  anchoredMenu: { position: 'absolute' },
  fitted: { position: 'absolute', left: 0, right: 0, justifyContent: 'center' },
  fittedItem: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  fittedItemContent: { flexGrow: 0 },
  fittedMenu: { marginTop: 10, marginHorizontal: 16 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  reactionGap: { height: 8 },
  reactionBar: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, paddingHorizontal: 8, paddingVertical: 6 },
  reaction: { paddingHorizontal: 5, paddingVertical: 2 },
  reactionText: { fontSize: 24 },
  more: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  card: { borderRadius: 14, overflow: 'hidden', minWidth: 200, paddingVertical: 4 },
  shadow: { shadowColor: '#000000', shadowOpacity: 0.18, shadowRadius: 16, shadowOffset: { width: 0, height: 6 }, elevation: 8 },
  groupDivider: { height: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  entryLabel: { marginLeft: 14, fontSize: 15, fontWeight: '500' },
});
