import type { StreamListeners } from '../../platform/sse';

/**
 * The answer and chat streams open right now, whichever screen owns them. When an account ends
 * or gives way to another, they are all closed before anything of it is cleared, so that none of
 * them writes the old account's text back afterwards.
 */

interface OpenStream {
  /** Closes the stream for good; none of its callbacks runs afterwards. */
  close(): void;
}

const open = new Set<OpenStream>();
let holds = 0;

/**
 * Registers a stream that has just been opened. `close` must stop the stream and every callback
 * of its owner. Returns the registration's end, for when the stream is over or closed by its
 * owner. While the streams are held (`endOpenStreams`), a new stream is closed at once.
 */
export function registerStream(stream: OpenStream): () => void {
  if (holds > 0) {
    stream.close();
    return () => undefined;
  }
  open.add(stream);
  return () => void open.delete(stream);
}

/**
 * Closes every open stream and refuses new ones until the returned release runs (an account's end
 * holds them for as long as it takes). Releasing twice does nothing.
 */
export function endOpenStreams(): () => void {
  holds += 1;
  for (const stream of [...open]) {
    open.delete(stream);
    stream.close();
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/** How many streams are open now. */
export function openStreamCount(): number {
  return open.size;
}

/**
 * Wraps a stream's callbacks so that none of them runs once its owner (or `endOpenStreams`) has
 * closed it, whatever the stream still delivers, and registers the stream. The stream's own ends
 * (its end signal, an error) still run their callbacks: they are not a close by the owner.
 */
export function guardedStream() {
  let closedByOwner = false;
  let unregister: () => void = () => undefined;
  let handle: OpenStream = { close: () => undefined };
  return {
    /** `fn`, made silent after a close by the owner. */
    live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
      return (...args: A) => {
        if (!closedByOwner) fn(...args);
      };
    },
    /** The stream's listeners, every one of them silent after a close by the owner. */
    listeners(listeners: StreamListeners): StreamListeners {
      return {
        onOpen: this.live(listeners.onOpen),
        onMessage: this.live(listeners.onMessage),
        onEnd: this.live(listeners.onEnd),
        onError: this.live(listeners.onError),
        onDone: this.live(listeners.onDone),
      };
    },
    /** The handle the owner keeps; `stream` is what it closes. */
    track(stream: OpenStream): OpenStream {
      handle = {
        close: () => {
          if (closedByOwner) return;
          closedByOwner = true;
          unregister();
          stream.close();
        },
      };
      unregister = registerStream(handle);
      return handle;
    },
    /** The stream ended by itself: it is no longer open. */
    ended(): void {
      unregister();
    },
  };
}
