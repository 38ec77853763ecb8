import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

/** The band's paint: the highlight in the middle, fading to the base colour at both sides. */
export function ShimmerGradient({ base, highlight }: { base: string; highlight: string }) {
  return (
    <LinearGradient
      colors={[base, highlight, base]}
      locations={[0, 0.5, 1]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
