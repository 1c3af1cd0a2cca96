import type { Audio, EffectPool, MusicPlayer } from "../ports";
import { atNextGesture } from "./gestures";

/**
 * Sound through Web Audio for effects and a media element for the music. Browsers start audio
 * suspended until the user does something, so the shared context resumes at each gesture
 * while it is suspended.
 */
export function createWebAudio(win: Window = window): Audio {
  const doc = win.document;
  let context: AudioContext | undefined;

  const audioContext = (): AudioContext => {
    context ??= new AudioContext();
    return context;
  };

  const resume = () => {
    if (context?.state === "suspended") context.resume().catch(() => {});
  };
  win.addEventListener("pointerdown", resume, true);
  win.addEventListener("keydown", resume, true);

  const assetUrl = (path: string) => new URL(path, doc.baseURI).href;

  function createEffectPool(): EffectPool {
    const buffers = new Map<number, AudioBuffer>();
    /** A voice made ahead for each effect, so a key press only starts it. */
    const ready = new Map<number, AudioBufferSourceNode>();
    let nextId = 1;
    let voice: AudioBufferSourceNode | undefined;

    const makeVoice = (buffer: AudioBuffer): AudioBufferSourceNode => {
      const source = audioContext().createBufferSource();
      source.buffer = buffer;
      source.connect(audioContext().destination);
      return source;
    };
    const prepare = (id: number): void => {
      const buffer = buffers.get(id);
      if (buffer && !ready.has(id)) ready.set(id, makeVoice(buffer));
    };

    return {
      async load(bytes) {
        // Decoding takes the buffer over; the caller keeps its copy.
        const buffer = await audioContext().decodeAudioData(bytes.slice(0));
        const id = nextId++;
        buffers.set(id, buffer);
        prepare(id);
        return id;
      },
      play(id) {
        const buffer = buffers.get(id);
        if (!buffer) return;
        resume();
        try {
          voice?.stop();
        } catch {
          // The earlier voice has already ended.
        }
        const source = ready.get(id) ?? makeVoice(buffer);
        ready.delete(id);
        // The next voice is made once this one has played, in a task of its own.
        source.onended = () => {
          source.disconnect();
          if (voice === source) voice = undefined;
          prepare(id);
        };
        source.start();
        voice = source;
      },
    };
  }

  function createMusicPlayer(): MusicPlayer {
    const element = doc.createElement("audio");
    element.preload = "auto";
    let wanted = false;
    let retry: (() => void) | undefined;

    return {
      load(assetPath) {
        return new Promise((resolve, reject) => {
          const done = () => {
            element.removeEventListener("loadedmetadata", loaded);
            element.removeEventListener("error", failed);
          };
          const loaded = () => {
            done();
            const length = Math.round(element.duration * 1000);
            // A stream without a known length still counts as loaded.
            resolve(Number.isFinite(length) && length > 0 ? length : 1);
          };
          const failed = () => {
            done();
            reject(new Error(`${assetPath} could not be loaded`));
          };
          element.addEventListener("loadedmetadata", loaded);
          element.addEventListener("error", failed);
          element.src = assetUrl(assetPath);
          element.load();
        });
      },
      setLoop(loop) {
        element.loop = loop;
      },
      async play() {
        wanted = true;
        try {
          await element.play();
        } catch (error) {
          if (error instanceof DOMException && error.name === "NotAllowedError" && !retry) {
            // Autoplay refused: try once more when the user first does something.
            retry = atNextGesture(win, () => {
              retry = undefined;
              if (wanted) element.play().catch(() => {});
            });
          }
          throw error;
        }
      },
      pause() {
        wanted = false;
        element.pause();
      },
    };
  }

  return {
    createMusicPlayer,
    createEffectPool,
    async readAsset(assetPath) {
      const response = await fetch(assetUrl(assetPath));
      if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
  };
}
