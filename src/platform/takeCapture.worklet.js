/* global AudioWorkletProcessor, registerProcessor */
// The recorder's worklet: copies 128-frame blocks to the page in batches and answers a flush with the rest.
class TakeCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buf = new Float32Array(2048);
    this.n = 0;
    this.peak = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.send();
        this.port.postMessage({ done: true });
      }
    };
  }
  send() {
    this.port.postMessage({ samples: this.buf.slice(0, this.n), peak: this.peak });
    this.n = 0;
    this.peak = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        const s = ch[i];
        this.buf[this.n++] = s;
        const a = s < 0 ? -s : s;
        if (a > this.peak) this.peak = a;
        if (this.n === this.buf.length) this.send();
      }
    }
    return true;
  }
}
registerProcessor('take-capture', TakeCapture);
