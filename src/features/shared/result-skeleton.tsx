/*
 * Stacks boxes of fixed heights in the outline of a result page. It takes no props and reads no
 * data, so a change to the real page's layout has to be repeated here by hand.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from './skeleton-box';

/** Placeholder of the result body: picture and title, verdict banner, quality card, findings. */
export function ResultSkeleton() {
  return (
    <View testID="result-skeleton" style={styles.body}>
      <View style={styles.header}>
        <SkeletonBox width={88} height={88} borderRadius={16} />
        <View style={styles.title}>
          <SkeletonBox height={22} borderRadius={8} />
          <SkeletonBox width={140} height={16} borderRadius={8} />
        </View>
      </View>
      <SkeletonBox height={104} borderRadius={24} />
      <SkeletonBox height={148} borderRadius={16} />
      <SkeletonBox width={200} height={24} borderRadius={8} />
      <SkeletonBox height={56} borderRadius={16} />
      <SkeletonBox height={56} borderRadius={16} />
    </View>
  );
}

/**
 * The title column takes the width left beside the 88 wide picture; its second bar stays at 140.
 */
const styles = StyleSheet.create({
  body: { gap: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { flex: 1, gap: 10 },
});
