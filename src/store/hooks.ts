import { useDispatch, useSelector } from 'react-redux';
import type { ActionType, AppDispatch, State } from './types';

export const useAppDispatch = useDispatch as unknown as () => AppDispatch;

export function useAppSelector<T>(selector: (state: State) => T): T {
  return useSelector(selector);
}

/** The loading tracker's flag of one effect; absent reads as false. */
export function useLoading(type: ActionType): boolean {
  return useSelector((state: State) => state.loading?.effects?.[type] === true);
}
