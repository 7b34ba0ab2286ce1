import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { CropArea } from '../../data/photos/photo-cropper';
import { useAppTheme } from '../../theme/use-app-theme';
import { arrowStep, dragged, type CropHandle } from './crop-drag';

/** The tallest the photo is shown while framing, so that the buttons below stay in view. */
const MAX_HEIGHT = 440;
/** A corner's touch target: large enough for a thumb, its visible dot smaller. */
const HANDLE = 44;

const corners = Object.freeze([
  ['topLeft', 'Coin haut gauche du cadre'],
  ['topRight', 'Coin haut droit du cadre'],
  ['bottomLeft', 'Coin bas gauche du cadre'],
  ['bottomRight', 'Coin bas droit du cadre'],
] as const);

export interface CropFrameProps {
  readonly uri: string;
  /** Width over height of the photo. */
  readonly aspect: number;
  readonly area: CropArea;
  readonly onChange: (area: CropArea) => void;
}

/**
 * A frame over the photo that the shopper drags and resizes by its corners onto the ingredient
 * list; on the web, the frame and each corner also take the arrow keys once focused.
 */
export function CropFrame({ uri, aspect, area, onChange }: CropFrameProps) {
  const theme = useAppTheme();
  const [available, setAvailable] = useState(0);
  // Room for the corners' targets on both sides, so that none reaches past a narrow screen.
  const width = Math.max(0, Math.min(available - HANDLE, MAX_HEIGHT * aspect));
  const height = width / aspect;

  // A drag: the handle held, where the pointer started and the frame then.
  const [drag, setDrag] = useState<{
    readonly handle: CropHandle;
    readonly x: number;
    readonly y: number;
    readonly from: CropArea;
  } | null>(null);
  const pointer = (handle: CropHandle) => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // The page must not scroll away with a drag that has begun.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) =>
      setDrag({ handle, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, from: area }),
    onResponderMove: (event: GestureResponderEvent) => {
      if (drag === null || drag.handle !== handle || width <= 0) return;
      const dx = (event.nativeEvent.pageX - drag.x) / width;
      const dy = (event.nativeEvent.pageY - drag.y) / height;
      onChange(dragged(drag.from, handle, dx, dy));
    },
    onResponderRelease: () => setDrag(null),
    onResponderTerminate: () => setDrag(null),
  });

  const keys = (handle: CropHandle) => ({
    onKeyDown: (event: { key: string; preventDefault?: () => void }) => {
      const step = arrowStep(event.key);
      if (step === null) return;
      event.preventDefault?.();
      onChange(dragged(area, handle, step.dx, step.dy));
    },
  });

  const left = area.x * width;
  const top = area.y * height;
  const frameWidth = area.width * width;
  const frameHeight = area.height * height;
  const shade = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };
  const border = theme.colors.primary;

  return (
    <View
      style={styles.outer}
      testID="crop-area"
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      {width > 0 && (
        <View style={{ width, height }} testID="crop-photo">
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Photo à recadrer"
          />
          <View pointerEvents="none" style={[styles.shade, shade, { top: 0, height: top }]} />
          <View
            pointerEvents="none"
            style={[styles.shade, shade, { top: top + frameHeight, bottom: 0 }]}
          />
          <View
            pointerEvents="none"
            style={[styles.shade, shade, { top, height: frameHeight, left: 0, width: left }]}
          />
          <View
            pointerEvents="none"
            style={[
              styles.shade,
              shade,
              { top, height: frameHeight, left: left + frameWidth, right: 0 },
            ]}
          />
          <View
            {...pointer('frame')}
            {...(keys('frame') as object)}
            role="button"
            aria-label="Cadre de lecture, à faire glisser sur la liste des ingrédients"
            focusable
            style={[
              styles.frame,
              { left, top, width: frameWidth, height: frameHeight, borderColor: border },
            ]}
            testID="crop-frame"
          />
          {/* The corners lie over the frame, beside it rather than inside: one control each. */}
          {corners.map(([handle, label]) => (
            <View
              key={handle}
              {...pointer(handle)}
              {...(keys(handle) as object)}
              role="button"
              aria-label={label}
              focusable
              style={[
                styles.handle,
                {
                  left: (handle.endsWith('Left') ? left : left + frameWidth) - HANDLE / 2,
                  top: (handle.startsWith('top') ? top : top + frameHeight) - HANDLE / 2,
                },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: border }]} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center' },
  shade: { position: 'absolute', left: 0, right: 0 },
  frame: { position: 'absolute', borderWidth: 2 },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: '#FFFFFF' },
});
