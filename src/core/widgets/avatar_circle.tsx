import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View, type ColorValue, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CachedImage } from './cached_image';

export interface AvatarCircleProps {
  avatarUrl?: string | null;
  radius: number;
  backgroundColor?: ColorValue;
  /** Default colour of the fallback's text or icon (read with `useAvatarForeground`). */
  foregroundColor?: ColorValue;
  /** Shown when there is no picture: usually the initial or a group icon. */
  fallback: ReactNode;
  testID?: string;
}

const AvatarColorContext = createContext<ColorValue | undefined>(undefined);

/** The foreground colour of the enclosing avatar, for fallbacks that want it. */
export function useAvatarForeground(): ColorValue | undefined {
  return useContext(AvatarColorContext);
}

/**
 * A circular avatar. The picture comes through the app's one media cache; without an address,
 * or once loading it has failed, the fallback shows. A failed address is not retried until
 * the address changes.
 */
export function AvatarCircle({ avatarUrl, radius, backgroundColor, foregroundColor, fallback, testID = 'avatar' }: AvatarCircleProps) {
  const theme = useTheme();
  const url = avatarUrl ?? '';
  const [shownUrl, setShownUrl] = useState(url);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (shownUrl !== url) {
    // a new address gets a fresh try
    setShownUrl(url);
    setFailedUrl(null);
  }
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const imageFailed = failedUrl === url;
  const showPicture = url !== '' && !imageFailed;
  const size = radius * 2;

  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: backgroundColor ?? theme.colors.primaryContainer,
      }}
    >
      {showPicture ? (
        <CachedImage
          testID={`${testID}-image`}
          url={url}
          style={{ width: size, height: size }}
          contentFit="cover"
          onError={() => {
            // errors arrive outside rendering; a late error of an old address changes nothing
            if (mounted.current) setFailedUrl(url);
          }}
        />
      ) : (
        <AvatarColorContext value={foregroundColor ?? theme.colors.onPrimaryContainer}>{fallback}</AvatarColorContext>
      )}
    </View>
  );
}

/** The fallback letter of a name: its first character in upper case, "?" for an empty name. */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** The usual fallback: the name's initial in the avatar's foreground colour. */
export function AvatarInitial({ name, style }: { name: string | null | undefined; style?: TextStyle }) {
  const color = useAvatarForeground();
  return <Text style={[{ color, fontWeight: '700' }, style]}>{avatarInitial(name)}</Text>;
}
