/** A system alert: title, message and labelled buttons. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap beside the alert dismisses it (default true). */
  cancelable?: boolean;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = (current: AlertRequest | undefined) => void;

const queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  listeners.forEach((listener) => listener(queue[0]));
}

/** Alerts drawn by the app itself (the browser has no system alert with buttons). */
export const alertQueue = {
  push(request: AlertRequest): void {
    queue.push(request);
    notify();
  },
  /** Closes the alert on top and runs the chosen button's action. */
  answer(button?: AlertButton): void {
    queue.shift();
    notify();
    button?.onPress?.();
  },
  current(): AlertRequest | undefined {
    return queue[0];
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
