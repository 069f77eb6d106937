/*
 * Lists media devices through the browser and sorts them with `splitDevices`, once on mount and
 * again on each `devicechange`.
 */
import { useEffect, useState } from 'react';
import { splitDevices, type DeviceLists } from '../lib/voiceSettings';

const NONE: DeviceLists = { audioInputs: [], audioOutputs: [], videoInputs: [] };

/** The system's microphones, outputs and cameras, read again whenever the devices change. */
export function useDevices(): DeviceLists {
  const [lists, setLists] = useState<DeviceLists>(NONE);
  useEffect(() => {
    const media = navigator.mediaDevices;
    // Without device enumeration the lists stay empty.
    if (!media?.enumerateDevices) return;
    let alive = true;
    const read = () =>
      void media.enumerateDevices().then(
        (devices) => alive && setLists(splitDevices(devices)),
        () => undefined,
      );
    // The event reports later changes only, so the first list needs its own read.
    read();
    media.addEventListener?.('devicechange', read);
    return () => {
      // Drops an answer still pending at unmount.
      alive = false;
      media.removeEventListener?.('devicechange', read);
    };
  }, []);
  return lists;
}
