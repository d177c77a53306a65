import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  artboard,
  body,
  cabin,
  carColors,
  carWindow,
  headlight,
  spoke,
  tyreSize,
  wheelY,
  wheels,
  type Box,
} from '../src/pages/login/car-drawing';

/**
 * Writes the login page's car illustration, assets/animations/car_illustration.riv: a small car on
 * one artboard, with the looping animation "slow-movement" (the car rocks gently and its wheels
 * turn), from the drawing in src/pages/login/car-drawing.ts. The file is drawn here in code, in the animation runtime's binary format, so that the
 * drawing can be changed without a design tool. Run: npx tsx scripts/build-car-animation.ts
 *
 * The format: "RIVE", major and minor version and file id as LEB128 numbers, a table of contents
 * (empty here: every property written is one the runtime knows), then a flat list of objects, each
 * a type key followed by (property key, value) pairs and a 0. An artboard's components follow it;
 * a component names its parent by its index among them (the artboard itself is 0).
 */

const target = join(__dirname, '..', 'assets', 'animations', 'car_illustration.riv');

const type = {
  backboard: 23,
  artboard: 1,
  node: 2,
  shape: 3,
  ellipse: 4,
  rectangle: 7,
  fill: 20,
  solidColor: 18,
  linearAnimation: 31,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
} as const;
const prop = {
  name: 4,
  parentId: 5,
  artboardWidth: 7,
  artboardHeight: 8,
  x: 13,
  y: 14,
  rotation: 15,
  pathWidth: 20,
  pathHeight: 21,
  cornerRadius: 31,
  color: 37,
  animationName: 55,
  fps: 56,
  duration: 57,
  loop: 59,
  objectId: 51,
  propertyKey: 53,
  frame: 67,
  interpolation: 68,
  value: 70,
} as const;

type Value = { uint: number } | { float: number } | { text: string } | { color: number };

class Writer {
  private readonly bytes: number[] = [];

  ascii(s: string): void {
    for (const c of s) this.bytes.push(c.charCodeAt(0));
  }

  varuint(n: number): void {
    let rest = n >>> 0;
    do {
      let byte = rest & 0x7f;
      rest >>>= 7;
      if (rest !== 0) byte |= 0x80;
      this.bytes.push(byte);
    } while (rest !== 0);
  }

  float(n: number): void {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, n, true);
    for (let i = 0; i < 4; i++) this.bytes.push(view.getUint8(i));
  }

  uint32(n: number): void {
    const view = new DataView(new ArrayBuffer(4));
    view.setUint32(0, n >>> 0, true);
    for (let i = 0; i < 4; i++) this.bytes.push(view.getUint8(i));
  }

  text(s: string): void {
    const encoded = new TextEncoder().encode(s);
    this.varuint(encoded.length);
    this.bytes.push(...encoded);
  }

  object(typeKey: number, properties: readonly (readonly [number, Value])[] = []): void {
    this.varuint(typeKey);
    for (const [key, value] of properties) {
      this.varuint(key);
      if ('uint' in value) this.varuint(value.uint);
      else if ('float' in value) this.float(value.float);
      else if ('text' in value) this.text(value.text);
      else this.uint32(value.color);
    }
    this.varuint(0);
  }

  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

const uint = (n: number): Value => ({ uint: n });
const float = (n: number): Value => ({ float: n });
const text = (s: string): Value => ({ text: s });
const color = (argb: number): Value => ({ color: argb });

const { navy, grey } = carColors;

export function buildCarAnimation(): Uint8Array {
  const w = new Writer();
  w.ascii('RIVE');
  w.varuint(7); // major version
  w.varuint(0); // minor version
  w.varuint(0); // file id
  w.varuint(0); // no entries in the table of contents

  w.object(type.backboard);
  w.object(type.artboard, [
    [prop.name, text('Car')],
    [prop.artboardWidth, float(artboard.width)],
    [prop.artboardHeight, float(artboard.height)],
  ]);

  // Components, in order; each one's index is its place in this list (the artboard is 0).
  let next = 1;
  const component = (typeKey: number, parent: number, properties: readonly (readonly [number, Value])[] = []): number => {
    w.object(typeKey, [[prop.parentId, uint(parent)], ...properties]);
    return next++;
  };
  const filled = (shape: number, argb: number) => {
    const fill = component(type.fill, shape);
    component(type.solidColor, fill, [[prop.color, color(argb)]]);
  };
  const box = (parent: number, [name, x, y, width, height, radius, argb]: Box) => {
    const shape = component(type.shape, parent, [
      [prop.name, text(name)],
      [prop.x, float(x)],
      [prop.y, float(y)],
    ]);
    component(type.rectangle, shape, [
      [prop.pathWidth, float(width)],
      [prop.pathHeight, float(height)],
      [prop.cornerRadius, float(radius)],
    ]);
    filled(shape, argb);
    return shape;
  };
  const wheel = (parent: number, name: string, x: number) => {
    const hub = component(type.node, parent, [
      [prop.name, text(name)],
      [prop.x, float(x)],
      [prop.y, float(wheelY)],
    ]);
    // A spoke over the tyre shows the wheel turning.
    box(hub, [`${name} spoke`, 0, 0, spoke.width, spoke.height, spoke.radius, grey]);
    const tyre = component(type.shape, hub, [[prop.name, text(`${name} tyre`)]]);
    component(type.ellipse, tyre, [
      [prop.pathWidth, float(tyreSize)],
      [prop.pathHeight, float(tyreSize)],
    ]);
    filled(tyre, navy);
    return hub;
  };

  // What comes first is drawn on top.
  const car = component(type.node, 0, [[prop.name, text('car')]]);
  box(car, headlight);
  box(car, carWindow);
  const [front, rear] = wheels.map(([name, x]) => wheel(car, name, x)) as [number, number];
  box(car, body);
  box(car, cabin);

  // "slow-movement": two seconds at 60 frames per second, looping.
  w.object(type.linearAnimation, [
    [prop.animationName, text('slow-movement')],
    [prop.fps, uint(60)],
    [prop.duration, uint(120)],
    [prop.loop, uint(1)],
  ]);
  const linear = 1;
  const keyed = (objectId: number, propertyKey: number, frames: readonly (readonly [number, number])[]) => {
    w.object(type.keyedObject, [[prop.objectId, uint(objectId)]]);
    w.object(type.keyedProperty, [[prop.propertyKey, uint(propertyKey)]]);
    for (const [frame, value] of frames) {
      w.object(type.keyFrameDouble, [
        [prop.frame, uint(frame)],
        [prop.interpolation, uint(linear)],
        [prop.value, float(value)],
      ]);
    }
  };
  keyed(car, prop.y, [
    [0, 0],
    [30, -2],
    [60, 0],
    [90, -1.5],
    [120, 0],
  ]);
  keyed(front, prop.rotation, [
    [0, 0],
    [120, 2 * Math.PI],
  ]);
  keyed(rear, prop.rotation, [
    [0, 0],
    [120, 2 * Math.PI],
  ]);
  return w.result();
}

if (require.main === module) {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, buildCarAnimation());
  console.log(`Wrote ${target}`);
}
