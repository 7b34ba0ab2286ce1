/*
 * Shows a photo at a fixed 4:3 crop and, on a tap, the same image uncropped in a full-screen
 * modal. A single open flag, local to the component, links the two: the photo sets it, while the
 * close button and the system's close request clear it.
 */
import { useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

export interface ZoomablePhotoProps {
  readonly uri: string;
  readonly label: string;
}

/** A large photo; a tap opens it full screen, where it can be zoomed (pinch, or the browser's own). */
export function ZoomablePhoto({ uri, label }: ZoomablePhotoProps) {
  const [open, setOpen] = useState(false);
  // This hook renders again when the window changes size, so the full-screen image follows a
  // rotation.
  const { width, height } = useWindowDimensions();
  // `onRequestClose` answers the Android back button; without it, just the close button would
  // clear the flag. The enlarged image takes 85 % of the window height, 680 of 800 for instance,
  // and "contain" fits the whole photo inside that box.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        aria-label={`${label} : agrandir`}
        testID="zoomable-photo"
      >
        <Image
          source={{ uri }}
          style={styles.large}
          resizeMode="cover"
          accessibilityLabel={label}
        />
      </Pressable>
      <Modal visible={open} onRequestClose={() => setOpen(false)} animationType="fade">
        <View style={styles.full}>
          <ScrollView
            maximumZoomScale={4}
            minimumZoomScale={1}
            centerContent
            contentContainerStyle={styles.centre}
          >
            <Image
              source={{ uri }}
              style={{ width, height: height * 0.85 }}
              resizeMode="contain"
              accessibilityLabel={label}
            />
          </ScrollView>
          <IconButton
            icon="close"
            iconColor="#ffffff"
            accessibilityLabel="Fermer la photo"
            onPress={() => setOpen(false)}
            style={styles.close}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * `flexGrow` lets the scroll content fill the screen, which centres the photo, yet still grow
 * beyond it. The close button is positioned absolutely, so it stays put while the photo scrolls
 * beneath.
 */
const styles = StyleSheet.create({
  large: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  full: { flex: 1, backgroundColor: '#000000' },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  close: { position: 'absolute', top: 16, right: 16 },
});
