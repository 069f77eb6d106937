// Terms of use as the person's application reads them.

export interface LegalVersion {
  id: string;
  version: string;
  summary: string;
  effectiveAt: string;
}

export interface LegalStatus {
  /** The person must accept the version in force before going on. */
  required: boolean;
  current: LegalVersion | null;
  currentAccepted: boolean;
  /** A version published for a later date. */
  upcoming: LegalVersion | null;
  upcomingAccepted: boolean;
}
