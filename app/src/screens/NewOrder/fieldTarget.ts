import { createRef, type RefObject } from 'react';
import type { TextInput, View } from 'react-native';

/** A field the form can take the customer to: its box, measured to scroll to it, and its input, focused. */
export type FieldTarget = { box: RefObject<View | null>; input: RefObject<TextInput | null> };

export const createFieldTarget = (): FieldTarget => ({ box: createRef<View>(), input: createRef<TextInput>() });
