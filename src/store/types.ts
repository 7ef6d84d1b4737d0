/** The signed-in user as the app keeps it: the fields of the user document. */
export interface UserRecord {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: number; lastSignInTime?: number; [field: string]: unknown };
  appUsage?: number;
  library_id?: string;
  fuid?: string;
  [field: string]: unknown;
}

/** One message of the AI chat; `sender` is true for the learner's own messages. */
export interface ChatMessage {
  message: string;
  sender: boolean;
  /**
   * An assistant reply that is not known to be whole: still streaming, stopped, or ended without
   * the service's end signal. Absent on whole replies and in conversations stored before it.
   */
  incomplete?: boolean;
}

export interface GeneralProps {
  isMute: boolean;
  isFemale: boolean;
  /**
   * The pace answers are read aloud at, as a rate: one of `READING_PACES`. Absent in stored
   * states from before it; a missing or other value reads as 1 (`readingPace`).
   */
  pace?: number;
}
