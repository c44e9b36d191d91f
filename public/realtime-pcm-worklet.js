// The browser recorder's realtime packets. Runs in the page's audio thread: the microphone's
// samples, mixed to mono and resampled to 16 kHz, go to the page as 16-bit little-endian PCM,
// one packet interval at a time. Served as a file from the app's own origin, which the page's
// script policy already allows for worklet modules.

const TARGET_RATE = 16000;
const DEFAULT_PACKET_MS = 40;

class RealtimePcm extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const packetMs = Number(options && options.processorOptions && options.processorOptions.packetMs) || DEFAULT_PACKET_MS;
    this.packetSamples = Math.max(1, Math.round((packetMs * TARGET_RATE) / 1000));
    // Input samples per output sample: above 1 the input is averaged down, below 1 interpolated up.
    this.step = sampleRate / TARGET_RATE;
    this.running = true;
    this.ended = false;
    this.reset();
    this.port.onmessage = (e) => {
      if (e.data === 'hold') {
        this.running = false;
        this.reset();
      } else if (e.data === 'run') {
        this.running = true;
      } else if (e.data === 'end') {
        this.ended = true;
      }
    };
  }

  reset() {
    this.packet = new DataView(new ArrayBuffer(this.packetSamples * 2));
    this.filled = 0;
    this.sum = 0;
    this.count = 0;
    this.phase = 0;
    this.previous = 0;
    this.position = 0;
  }

  out(value) {
    const v = value > 1 ? 1 : value < -1 ? -1 : value;
    this.packet.setInt16(this.filled * 2, v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff), true);
    this.filled += 1;
    if (this.filled === this.packetSamples) {
      const bytes = this.packet.buffer;
      this.port.postMessage(bytes, [bytes]);
      this.packet = new DataView(new ArrayBuffer(this.packetSamples * 2));
      this.filled = 0;
    }
  }

  take(sample) {
    if (this.step >= 1) {
      this.sum += sample;
      this.count += 1;
      this.phase += 1;
      if (this.phase >= this.step) {
        this.out(this.sum / this.count);
        this.sum = 0;
        this.count = 0;
        this.phase -= this.step;
      }
      return;
    }
    // `position` is where the next output sample lies between the previous input sample (0) and this one (1).
    while (this.position <= 1) {
      this.out(this.previous + (sample - this.previous) * this.position);
      this.position += this.step;
    }
    this.position -= 1;
    this.previous = sample;
  }

  process(inputs) {
    if (this.ended) return false;
    const channels = inputs[0];
    if (!this.running || !channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (let c = 0; c < channels.length; c++) sum += channels[c][i];
      this.take(sum / channels.length);
    }
    return true;
  }
}

registerProcessor('realtime-pcm', RealtimePcm);
