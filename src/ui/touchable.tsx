import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, stateLayer, withAlpha } from './theme';

export interface TouchableProps extends Omit<PressableProps, 'children' | 'style'> {
  /** The colour the control draws its content in: its state layer and ripple are a tint of it. */
  contentColor?: string;
  /** For a round control whose ripple may spread past its bounds (Android). */
  borderless?: boolean;
  /** Off for a control that shows no response to a press for now (a progress it stands for). */
  feedback?: boolean;
  /** Where the state layer and ripple are drawn when not over the whole control. */
  layer?: { style: StyleProp<ViewStyle>; radius: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
}

// The web's pressable also reports the pointer over it.
type State = PressableStateCallbackType & { hovered?: boolean };

/**
 * Every pressable control of the kit: Android's own ripple there; on the web, Material 3's state
 * layer over the content, for a pointer over it and for a press. Keyboard focus shows as the
 * focus ring (focus-ring.web.ts).
 */
export function Touchable({
  contentColor = colors.onSurface,
  borderless = false,
  layer,
  feedback = true,
  disabled,
  style,
  children,
  ref,
  ...props
}: TouchableProps) {
  const live = disabled !== true && feedback;
  return (
    <Pressable
      ref={ref}
      disabled={disabled}
      android_ripple={
        live
          ? {
              color: withAlpha(contentColor, stateLayer.pressed),
              borderless: borderless || layer !== undefined,
              radius: layer?.radius,
              foreground: true,
            }
          : undefined
      }
      // A layer of its own keeps to its own shape: the control then clips nothing (a ring drawn
      // round the layer reaches past it).
      style={[layer === undefined && styles.base, style]}
      {...props}
    >
      {Platform.OS === 'web'
        ? (state: State) => (
            <>
              {children}
              {live && (state.pressed || state.hovered === true) ? (
                <View
                  pointerEvents="none"
                  style={[
                    layer?.style ?? StyleSheet.absoluteFill,
                    {
                      backgroundColor: withAlpha(
                        contentColor,
                        state.pressed ? stateLayer.pressed : stateLayer.hover,
                      ),
                    },
                  ]}
                />
              ) : null}
            </>
          )
        : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The state layer keeps to the control's own shape.
  base: {
    overflow: 'hidden',
  },
});
