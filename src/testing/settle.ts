import { act } from '@testing-library/react-native';

// Lets pending timers, requests, store calls and re-renders finish inside act.
export const settle = (ms = 20) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
