/*
 * Shows one bundled picture in a scrolling page.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { letterPicture } from '../assets';
import { SimplePage } from './info/SimplePage';

export default function Letter() {
  return (
    <SimplePage title="致父母的信">
      <ScrollView focusable>
        <Image source={letterPicture} style={styles.letter} resizeMode="contain" accessibilityLabel="致父母的信" />
      </ScrollView>
    </SimplePage>
  );
}

/**
 * The fixed height gives the scroll view its length; "contain" fits the picture whole inside that
 * box.
 */
const styles = StyleSheet.create({
  letter: { width: '100%', height: 1400 },
});
