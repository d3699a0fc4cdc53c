// Developer-only lines on the running app's console. Tests swap the sink to read them.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

export function setDebugSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}
