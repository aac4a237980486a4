import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

const stay = () => {};

/**
 * While `held`, the screen is not left (the header's back control, Android's back key and
 * gesture), and the header draws no back control that would do nothing.
 */
export function useHoldLeave(held: boolean): void {
  const navigation = useNavigation();
  usePreventRemove(held, stay);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: !held,
      headerLeft: held ? () => null : undefined,
      gestureEnabled: !held,
    });
  }, [navigation, held]);
}
