// The person's voice preferences, one record kept on this computer.
import type { PttBinding } from '../../../shared/types';

export const VOICE_SETTINGS_KEY = 'korvel.voice.settings';

export type InputMode = 'vad' | 'ptt';

export interface PttSetting {
  binding: PttBinding;
  /** The text shown for the binding, as the host named it when it was recorded. */
  label: string;
}

export interface VoiceSettings {
  inputDeviceId: string;
  outputDeviceId: string;
  videoDeviceId: string;
  mode: InputMode;
  ptt: PttSetting | null;
  /** Linear microphone gain from 0 to 2; 1 is 100 %. */
  micVolume: number;
}

export const DEFAULT_VOICE_SETTINGS: VoiceSettings = {
  inputDeviceId: 'default',
  outputDeviceId: 'default',
  videoDeviceId: 'default',
  mode: 'vad',
  ptt: null,
  micVolume: 1,
};

/** The defaults overlaid field by field with what is stored; anything unreadable gives the defaults. */
export function readVoiceSettings(storage: Pick<Storage, 'getItem'> = localStorage): VoiceSettings {
  try {
    const stored: unknown = JSON.parse(storage.getItem(VOICE_SETTINGS_KEY) ?? 'null');
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_VOICE_SETTINGS };
    return { ...DEFAULT_VOICE_SETTINGS, ...(stored as Partial<VoiceSettings>) };
  } catch {
    return { ...DEFAULT_VOICE_SETTINGS };
  }
}

export function writeVoiceSettings(settings: VoiceSettings, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(VOICE_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // The change stays in force for this run.
  }
}

/** The binding the host should listen for: only in push-to-talk mode with one recorded. */
export function activeBinding(settings: VoiceSettings): PttBinding | null {
  return settings.mode === 'ptt' && settings.ptt ? settings.ptt.binding : null;
}

export interface DeviceLists {
  audioInputs: MediaDeviceInfo[];
  audioOutputs: MediaDeviceInfo[];
  videoInputs: MediaDeviceInfo[];
}

export function splitDevices(devices: readonly MediaDeviceInfo[]): DeviceLists {
  return {
    audioInputs: devices.filter((d) => d.kind === 'audioinput'),
    audioOutputs: devices.filter((d) => d.kind === 'audiooutput'),
    videoInputs: devices.filter((d) => d.kind === 'videoinput'),
  };
}

/** A microphone's or output's name in a list; `index` is its position from 0. */
export function deviceLabel(device: Pick<MediaDeviceInfo, 'deviceId' | 'label'>, index: number): string {
  if (device.deviceId === 'default') return 'Padrão do Windows';
  if (device.deviceId === 'communications') return 'Comunicações do Windows';
  return device.label || `Dispositivo ${index + 1}`;
}

export function cameraLabel(device: Pick<MediaDeviceInfo, 'label'>, index: number): string {
  return device.label || `Câmera ${index + 1}`;
}
