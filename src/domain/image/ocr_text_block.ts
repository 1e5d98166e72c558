/*
 * Provides the geometry of recognised text: points, upright boxes and text blocks that may also
 * carry a rotated outline. A block offers its shape in two derived forms, where samplingBounds is
 * computed from corners and corners picks the outline or the box. Both are worked out on each
 * read, and the stored values are frozen.
 */
import { fieldsEqual, hashFields } from '../value_equality';

export interface OcrImagePointFields {
  x: number;
  y: number;
}

/** A point in image pixels. */
export class OcrImagePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }

  /**
   * ?? rather than || keeps a coordinate of 0: copyWith({ x: 0 }) moves the point to the left
   * edge.
   */
  copyWith(changes: Partial<OcrImagePointFields>): OcrImagePoint {
    return new OcrImagePoint(changes.x ?? this.x, changes.y ?? this.y);
  }

  equals(other: unknown): boolean {
    return other instanceof OcrImagePoint && this.x === other.x && this.y === other.y;
  }

  hashCode(): number {
    return hashFields(this.x, this.y);
  }
}

export interface OcrBoundingBoxFields {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An upright box in image pixels. */
export class OcrBoundingBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;

  /**
   * The edges are stored as given, without sorting or a check that left is at most right; callers
   * supply them in order.
   */
  constructor(fields: OcrBoundingBoxFields) {
    this.left = fields.left;
    this.top = fields.top;
    this.right = fields.right;
    this.bottom = fields.bottom;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OcrBoundingBoxFields>): OcrBoundingBox {
    return new OcrBoundingBox({ left: this.left, top: this.top, right: this.right, bottom: this.bottom, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OcrBoundingBox &&
      this.left === other.left &&
      this.top === other.top &&
      this.right === other.right &&
      this.bottom === other.bottom
    );
  }

  hashCode(): number {
    return hashFields(this.left, this.top, this.right, this.bottom);
  }
}

export interface OcrTextBlockFields {
  text: string;
  box: OcrBoundingBox;
  /** Corner points of a possibly rotated region, in the order the recogniser gave them. */
  quad?: readonly OcrImagePoint[] | undefined;
}

export class OcrTextBlock {
  readonly text: string;
  readonly box: OcrBoundingBox;
  readonly quad: readonly OcrImagePoint[] | undefined;

  constructor(fields: OcrTextBlockFields) {
    this.text = fields.text;
    this.box = fields.box;
    // The array is copied and frozen, but its length is not checked here. A quad of fewer than
    // four points is kept as it is, and corners then ignores it.
    this.quad = fields.quad === undefined ? undefined : Object.freeze([...fields.quad]);
    Object.freeze(this);
  }

  /** The first four quad points when there are at least four, else the box corners clockwise from the top left. */
  get corners(): OcrImagePoint[] {
    const quad = this.quad;
    // slice gives a new array, so callers may change it without touching the frozen quad. A fifth
    // point and beyond are dropped.
    if (quad !== undefined && quad.length >= 4) return quad.slice(0, 4);
    // With left 10, top 20, right 110 and bottom 60 this gives (10,20), (110,20), (110,60),
    // (10,60).
    const { left, top, right, bottom } = this.box;
    return [
      new OcrImagePoint(left, top),
      new OcrImagePoint(right, top),
      new OcrImagePoint(right, bottom),
      new OcrImagePoint(left, bottom),
    ];
  }

  /** The upright box around the corners. */
  get samplingBounds(): OcrBoundingBox {
    // The stored box plays no part once the quad has four points. Corners (12,5), (90,15),
    // (88,40), (10,30) give left 10, top 5, right 90, bottom 40. There are four corners in either
    // case, so Math.min and Math.max do not run on an empty list, which would yield infinities.
    const corners = this.corners;
    const xs = corners.map((point) => point.x);
    const ys = corners.map((point) => point.y);
    return new OcrBoundingBox({
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    });
  }

  /**
   * Replacing only the box leaves an existing quad in charge of corners; pass quad: undefined as
   * well to make the new box count.
   */
  copyWith(changes: Partial<OcrTextBlockFields>): OcrTextBlock {
    return new OcrTextBlock({
      text: changes.text ?? this.text,
      box: changes.box ?? this.box,
      quad: 'quad' in changes ? changes.quad : this.quad,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof OcrTextBlock && fieldsEqual([this.text, this.box, this.quad], [other.text, other.box, other.quad]);
  }

  hashCode(): number {
    return hashFields(this.text, this.box, this.quad);
  }
}
