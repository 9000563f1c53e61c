/** The name the recording processor registers under. */
export const PCM_PROCESSOR = 'vn-pcm16-writer';

/**
 * The audio worklet that turns the microphone's samples into 16-bit PCM and posts them in
 * blocks of 0.1 s (at 16 kHz); "flush" posts what is left and answers "flushed". It runs in the
 * audio thread, so it is handed over as text and kept to plain JavaScript.
 */
export const PCM_WORKLET_SOURCE = `
class PcmWriter extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Int16Array(1600);
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush') return;
      this.send();
      this.port.postMessage('flushed');
    };
  }
  send() {
    if (this.filled === 0) return;
    const out = this.block.slice(0, this.filled);
    this.port.postMessage(out.buffer, [out.buffer]);
    this.filled = 0;
  }
  process(inputs) {
    const samples = inputs[0] && inputs[0][0];
    if (samples) {
      for (let i = 0; i < samples.length; i++) {
        const s = Math.max(-1, Math.min(1, samples[i]));
        this.block[this.filled++] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
        if (this.filled === this.block.length) this.send();
      }
    }
    return true;
  }
}
registerProcessor('${PCM_PROCESSOR}', PcmWriter);
`;
