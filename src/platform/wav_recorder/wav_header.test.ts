import { wavHeader } from './wav_header';

/** Reads a WAV header back the way a decoder would. */
function parse(header: Uint8Array) {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const ascii = (at: number) => String.fromCharCode(...header.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('the WAV header', () => {
  it.each<[string, number, number, number, number]>([
    ['a minute of the recorder’s 16 kHz mono', 1_920_000, 16_000, 1, 16],
    ['an empty recording', 0, 16_000, 1, 16],
    ['stereo CD audio', 176_400, 44_100, 2, 16],
    ['8-bit mono', 8000, 8000, 1, 8],
  ])('describes %s', (_name, size, rate, channels, bits) => {
    const header = wavHeader(size, rate, channels, bits);
    expect(header).toHaveLength(44);
    expect(parse(header)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + size,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels,
      sampleRate: rate,
      byteRate: (rate * channels * bits) / 8,
      blockAlign: (channels * bits) / 8,
      bits,
      data: 'data',
      dataSize: size,
    });
  });
});
