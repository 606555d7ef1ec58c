function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date and time of a file name: "YYYYMMDD-HHmm". */
export function fileStamp(time: Date): string {
  return (
    `${String(time.getFullYear()).padStart(4, '0')}${two(time.getMonth() + 1)}${two(time.getDate())}` +
    `-${two(time.getHours())}${two(time.getMinutes())}`
  );
}
