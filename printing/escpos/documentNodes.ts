// One print document is a list of these nodes, printed top to bottom.

export type AlignName = 'left' | 'center' | 'right';
export type LineStyleName = 'solid' | 'dashed' | 'double';

export interface NodeStyle {
  /** Any value other than "left" and "center" prints right-aligned. */
  align?: AlignName | string;
  bold?: boolean;
  underline?: boolean;
  doubleStrike?: boolean;
  reverse?: boolean;
  /** Width and height multiple, clamped into 1..8; 0 counts as not set. */
  size?: number;
  font?: 'A' | 'B' | string;
  /** Characters to wrap at instead of the line width. */
  maxWidth?: number;
  marginLeft?: number;
  marginRight?: number;
  strikethrough?: boolean;
}

export interface ImagePrintOptions {
  widthPx?: number;
  align?: AlignName | string;
  keepAlive?: boolean;
  timeout?: number;
  isCutPaper?: boolean;
  marginMm?: number;
}

export interface ColumnEntry {
  content: string;
  /** Percent of the line; floor(100 / entries) when absent or 0. */
  width?: number;
  align?: AlignName | string;
  style?: NodeStyle;
}

export interface TableCellRecord {
  text: string;
  style?: NodeStyle;
  /** Printed after the text, one blank between, with a strike line above it. */
  strikethrough?: string;
}

export type TableCell = string | TableCellRecord;

export type BorderLine = boolean | string;

export interface TableBorder {
  top?: BorderLine;
  header?: BorderLine;
  between?: BorderLine;
  bottom?: BorderLine;
  left?: boolean;
  right?: boolean;
  columns?: boolean;
}

export interface BorderChars {
  horizontal: string;
  vertical: string;
  topLeft: string;
  topRight: string;
  topJunction: string;
  leftJunction: string;
  rightJunction: string;
  cross: string;
  bottomLeft: string;
  bottomRight: string;
  bottomJunction: string;
}

export interface TextNode {
  type: 'text';
  content: string;
  style?: NodeStyle;
}

export interface ColumnsNode {
  type: 'columns';
  columns: ColumnEntry[];
  style?: NodeStyle;
}

export interface LineNode {
  type: 'line';
  style?: LineStyleName | string;
  widthChars?: number;
  character?: string;
  marginLeft?: number;
  marginRight?: number;
}

export interface FeedNode {
  type: 'feed';
  lines?: number;
}

export interface CutNode {
  type: 'cut';
  partial?: boolean;
}

export interface ImageNode {
  type: 'image';
  imagePath: string;
  options?: ImagePrintOptions;
}

export interface QrNode {
  type: 'qr';
  content: string;
  size?: number;
  errorLevel?: 'L' | 'M' | 'Q' | 'H' | string;
  align?: AlignName | string;
}

export interface BarcodeNode {
  type: 'barcode';
  content: string;
  format?: 'EAN13' | 'EAN8' | 'UPC_A' | 'CODE39' | 'CODE128' | string;
  heightPx?: number;
  widthPx?: number;
  textPosition?: 'none' | 'above' | 'below' | string;
  align?: AlignName | string;
}

export interface RawNode {
  type: 'raw';
  data: number[];
}

export interface TableNode {
  type: 'table';
  rows: TableCell[][];
  headers?: TableCell[];
  columnWidths?: number[];
  alignments?: (AlignName | string | undefined)[];
  headerStyle?: NodeStyle;
  cellStyle?: NodeStyle;
  border?: TableBorder;
  borderCharSet?: 'ascii' | 'utf8' | string;
  borderChars?: Partial<BorderChars>;
}

export interface SpacerNode {
  type: 'spacer';
  height?: number;
  fill?: string;
}

export type DocumentNode =
  | TextNode
  | ColumnsNode
  | LineNode
  | FeedNode
  | CutNode
  | ImageNode
  | QrNode
  | BarcodeNode
  | RawNode
  | TableNode
  | SpacerNode;

/** The document options that the compiler reads. */
export interface CompileOptions {
  paperWidthMm?: number;
  marginMm?: number;
  lineSpacing?: number;
  encoding?: string;
  codepage?: number;
  disableCutPaper?: boolean;
}
