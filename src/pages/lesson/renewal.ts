// A paid lesson's whole media comes as a signed address that lasts an hour. One
// that fails while the lesson is open (refused on a seek or a resume once
// expired) is asked for again with the lesson, and its player goes on at the
// same position with the new address. One fresh request per player and lesson:
// when the fresh address fails too, or the same one comes back, the player's
// own failure stands, so nothing asks in a loop.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

interface Renewed {
  /** The address that failed. */
  from: string;
  /** Where its player stood (milliseconds). */
  at: number;
}

export interface AddressRenewal {
  /** A player's address failed at this position; `slot` names the player within the lesson. */
  failed(slot: string, uri: string, positionMillis: number): void;
  /** Where the player of `slot` goes on from with the address `uri`, when that is a renewed one. */
  continueAt(slot: string, uri: string): number | undefined;
}

export function useAddressRenewal(lessonId: unknown, askAgain: () => void): AddressRenewal {
  const [renewed, setRenewed] = useState<{ lesson: unknown; slots: Record<string, Renewed> }>({ lesson: lessonId, slots: {} });
  // Another lesson starts with none.
  if (renewed.lesson !== lessonId) setRenewed({ lesson: lessonId, slots: {} });
  const slots = renewed.lesson === lessonId ? renewed.slots : undefined;

  // The guard, apart from the state: two failures in one moment ask once.
  const asked = useRef(new Set<string>());
  const askRef = useRef(askAgain);
  useLayoutEffect(() => {
    askRef.current = askAgain;
  });
  useLayoutEffect(() => {
    asked.current = new Set();
  }, [lessonId]);

  const failed = useCallback(
    (slot: string, uri: string, positionMillis: number) => {
      if (asked.current.has(slot)) return;
      asked.current.add(slot);
      const at = Number.isFinite(positionMillis) && positionMillis > 0 ? Math.floor(positionMillis) : 0;
      setRenewed((before) => ({
        lesson: lessonId,
        slots: { ...(before.lesson === lessonId ? before.slots : {}), [slot]: { from: uri, at } },
      }));
      askRef.current();
    },
    [lessonId],
  );

  const continueAt = useCallback(
    (slot: string, uri: string) => {
      const one = slots?.[slot];
      return one && one.from !== uri && one.at > 0 ? one.at : undefined;
    },
    [slots],
  );

  return { failed, continueAt };
}
