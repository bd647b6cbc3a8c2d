/*
 * Shows one picture over a black full-screen backdrop, with visibility derived from the address
 * alone and no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet } from 'react-native';

export interface ImageViewerModalProps {
  /** The picture shown; null hides the viewer. */
  url: string | null;
  /**
   * Must lead the owner to set `url` to null; the viewer cannot hide itself.
   */
  onClose: () => void;
  closeLabel: string;
}

/** A plain full-screen look at one picture, until the app's own viewer takes over. */
export function ImageViewerModal({ url, onClose, closeLabel }: ImageViewerModalProps) {
  // The backdrop, the close button and the system's back action all end in the same callback. The
  // image is mounted only with an address, so it never gets a null source, even though the modal
  // element itself is always rendered.
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} testID="image-viewer">
        {url !== null ? <Image source={{ uri: url }} style={styles.image} contentFit="contain" cachePolicy="disk" /> : null}
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={12}>
          <MaterialIcons name="close" size={26} color="#FFFFFF" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 40, right: 16, padding: 4 },
});
