import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type CancelAction = () => void;

/** A control the overlay shows at its foot, for work that can be stopped without leaving. */
export interface LoaderAction {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

export interface LoaderState {
  loading: boolean;
  showLoader: (onBackPress?: CancelAction, action?: LoaderAction) => void;
  hideLoader: () => void;
  onBackPress?: CancelAction;
  /** The control at the overlay's foot, while one is given. */
  action?: LoaderAction;
}

const LoaderContext = createContext<LoaderState | undefined>(undefined);

/** Holds the busy overlay's state: one flag (not a counter) and an optional cancel action. */
export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<CancelAction | undefined>(undefined);
  const [action, setAction] = useState<LoaderAction | undefined>(undefined);
  // The latest cancel action, for taps that arrive before a redraw.
  const cancelRef = useRef<CancelAction | undefined>(undefined);
  // Whether the last request was to show, also before a redraw.
  const shownRef = useRef(false);

  const showLoader = useCallback((cancel?: CancelAction, footAction?: LoaderAction) => {
    shownRef.current = true;
    setAction(footAction);
    if (cancel) {
      cancelRef.current = cancel;
      setOnBackPress(() => cancel);
    }
    setLoading(true);
  }, []);

  const hideLoader = useCallback(() => {
    // Hiding a hidden overlay changes nothing, and a streamed answer asks for it on every
    // fragment: such a request ends here instead of as two state updates.
    if (!shownRef.current) return;
    shownRef.current = false;
    cancelRef.current = undefined;
    setOnBackPress(undefined);
    setAction(undefined);
    setLoading(false);
  }, []);

  const value = useMemo(
    () => ({ loading, showLoader, hideLoader, onBackPress, action }),
    [loading, showLoader, hideLoader, onBackPress, action],
  );
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderState {
  const value = useContext(LoaderContext);
  if (!value) throw new Error('useLoader must be used within a LoaderProvider');
  return value;
}
