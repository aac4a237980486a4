/*
 * Ties each screen of the native stack to the parameters it opens with, checked at compile time.
 * Where a type is a union with undefined, the screen must cope with having none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TypeSortie } from './codes';

export type RootStackParamList = {
  Home: undefined;
  // Filled from a configuration link, waiting for "Valider".
  Config: { ipAddress: string; port: string } | undefined;
  Entrepot: undefined;
  StockIn: undefined;
  StockOutScan: undefined;
  ValidStockOut: { BRN: string; typeSortie: TypeSortie } | undefined;
  Envois: undefined;
};

export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
