import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import type { AiSpeech } from '../ai/ai_speech';
import { AudioController } from './audio';
import { Downloads } from './downloads';
import type { Library } from './library';
import type { Settings } from './settings';

/** The app-wide state objects, created by start-up and handed down from the root. */
export interface AppObjects {
  readonly settings: Settings;
  readonly library: Library;
  /** Views that never reach the downloads may be shown without; an empty manager stands in. */
  readonly downloads?: Downloads;
}

/** The objects of one root: those handed in, and those made at their first use. */
class RootObjects {
  readonly downloads: Downloads;
  private _audio: AudioController | undefined;
  private _speech: AiSpeech | undefined;

  constructor(readonly given: AppObjects) {
    this.downloads = given.downloads ?? new Downloads();
  }

  get audio(): AudioController {
    this._audio ??= new AudioController(this.given.library, this.given.settings, this.downloads);
    return this._audio;
  }

  /** Read-aloud, made by `make` the first time a view asks: its code comes with that view's. */
  speech(make: (audio: AudioController) => AiSpeech): AiSpeech {
    this._speech ??= make(this.audio);
    return this._speech;
  }

  dispose(): void {
    this._speech?.dispose();
    this._speech = undefined;
    this._audio?.dispose();
    this._audio = undefined;
  }
}

const AppObjectsContext = createContext<RootObjects | null>(null);

/** Hands the app-wide objects to every view below; disposes those it made when it goes. */
export function AppObjectsProvider({
  value,
  children,
}: {
  readonly value: AppObjects;
  readonly children: ReactNode;
}) {
  const root = useMemo(() => new RootObjects(value), [value]);
  useEffect(() => () => root.dispose(), [root]);
  return <AppObjectsContext.Provider value={root}>{children}</AppObjectsContext.Provider>;
}

function useRootObjects(): RootObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('app objects are read below AppObjectsProvider only');
  return objects;
}

/** The app's settings object (watch a value with useSelect). */
export function useSettings(): Settings {
  return useRootObjects().given.settings;
}

/** The app's history and favourites. */
export function useLibrary(): Library {
  return useRootObjects().given.library;
}

/** The app's download manager. */
export function useDownloads(): Downloads {
  return useRootObjects().downloads;
}

/**
 * The app's audio player for views that may also be shown without the app objects (the shell's
 * and the page frame's mini player in a bare navigator); undefined there.
 */
export function useAudioIfProvided(): AudioController | undefined {
  return useContext(AppObjectsContext)?.audio;
}

/** The app's one audio player, created the first time a view asks for it. */
export function useAudio(): AudioController {
  return useRootObjects().audio;
}

/**
 * Read-aloud of the assistant's answers, created by `make` the first time a view asks for it
 * (`newAiSpeech`, with an AI client of its own).
 */
export function useSpeech(make: (audio: AudioController) => AiSpeech): AiSpeech {
  return useRootObjects().speech(make);
}
