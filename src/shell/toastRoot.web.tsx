// The web build's toasts, and their layer, come with the kit's script
// (components/ToastLayer.tsx): laid over the screens once it is here.
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { whenOnDemand } from '../navigation/onDemand.web';

export function ToastRoot({ children }: { children?: ReactNode }) {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => whenOnDemand((all) => setLayer(() => all.ToastLayer)), []);
  return (
    <>
      {children}
      {Layer ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Layer />
        </View>
      ) : null}
    </>
  );
}
