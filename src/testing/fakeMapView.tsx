// A stand-in for the phone's map view in component tests: it draws its markers as plain views
// and records the moves asked of it.
import { useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import type { ReactNode, Ref } from 'react';

export const animateToRegion = jest.fn();

interface FakeProps {
  ref?: Ref<unknown>;
  children?: ReactNode;
  onPress?: () => void;
  [prop: string]: unknown;
}

export function MapView({ ref, children, ...props }: FakeProps) {
  useImperativeHandle(ref, () => ({ animateToRegion }), []);
  return (
    <View testID="MapView" {...props}>
      {children}
    </View>
  );
}

export function Marker({ ref: _ref, children, onPress, ...props }: FakeProps) {
  return (
    <Pressable onPress={onPress} {...props}>
      {children}
    </Pressable>
  );
}

export function Callout({ ref: _ref, children, onPress, ...props }: FakeProps) {
  return (
    <Pressable onPress={onPress} {...props}>
      {children}
    </Pressable>
  );
}

export const PROVIDER_GOOGLE = 'google';

export function Polygon({ ref: _ref, ...props }: FakeProps) {
  return <View testID="Polygon" {...props} />;
}

export function Polyline({ ref: _ref, ...props }: FakeProps) {
  return <View testID="Polyline" {...props} />;
}
