/** A printer attached to this device itself, not through the server. */
export type DeviceConnection = "bluetooth" | "usb" | "serial";

/** Why a print did not reach the printer, in the words the counter shows. */
export const PRINTER_FAILURES = {
  notConnected: "Printer not connected",
  busy: "Printer is out of paper or busy",
  noAnswer: "The network printer did not answer",
} as const;

export type PrinterFailure = (typeof PRINTER_FAILURES)[keyof typeof PRINTER_FAILURES];

/** A print that did not happen; its message is one of `PRINTER_FAILURES`. */
export class PrinterError extends Error {
  override readonly name = "PrinterError";
  constructor(override readonly message: PrinterFailure) {
    super(message);
  }
}

/** How long a printer may take to take a job's bytes before it counts as busy. */
const WRITE_TIMEOUT_MS = 10_000;
/** Bluetooth printers take small writes only. */
const BLUETOOTH_CHUNK = 180;
/** The GATT services cheap thermal printers offer their serial channel under. */
const BLUETOOTH_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
];
/** The USB class of printers. */
const USB_PRINTER_CLASS = 7;
const SERIAL_OPTIONS = { baudRate: 9600 };

interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
}
interface CharacteristicLike {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  getPrimaryServices(): Promise<{ getCharacteristics(): Promise<CharacteristicLike[]> }[]>;
}
interface BluetoothDeviceLike {
  readonly gatt?: GattServerLike | undefined;
}
interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: { services: string[] }[];
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  getDevices?: () => Promise<BluetoothDeviceLike[]>;
}
interface UsbEndpointLike {
  readonly direction: "in" | "out";
  readonly type: string;
  readonly endpointNumber: number;
}
interface UsbDeviceLike {
  readonly opened: boolean;
  readonly configuration: {
    readonly interfaces: readonly {
      readonly interfaceNumber: number;
      readonly claimed: boolean;
      readonly alternate: { readonly endpoints: readonly UsbEndpointLike[] };
    }[];
  } | null;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: BufferSource): Promise<{ status: string }>;
}
interface UsbLike {
  getDevices(): Promise<UsbDeviceLike[]>;
  requestDevice(options: { filters: { classCode: number }[] }): Promise<UsbDeviceLike>;
}

/** The browser's own interface of that name, when this browser has it. */
function browserPart(name: "serial" | "bluetooth" | "usb"): unknown {
  if (typeof navigator === "undefined" || !(name in navigator)) return undefined;
  return Reflect.get(navigator, name);
}

const serialApi = () => browserPart("serial") as SerialLike | undefined;
const bluetoothApi = () => browserPart("bluetooth") as BluetoothLike | undefined;
const usbApi = () => browserPart("usb") as UsbLike | undefined;

/** Which device connections this browser offers here; they all need a secure origin. */
export function connectionSupport(): Record<DeviceConnection, boolean> {
  const secure = typeof window !== "undefined" && window.isSecureContext;
  return {
    bluetooth: secure && bluetoothApi() !== undefined,
    usb: secure && usbApi() !== undefined,
    serial: secure && serialApi() !== undefined,
  };
}

/** The printer found this session, kept so that the next print needs no pairing. */
const attached: {
  serial?: SerialPortLike;
  bluetooth?: CharacteristicLike;
  usb?: { device: UsbDeviceLike; endpoint: number };
} = {};

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new PrinterError(PRINTER_FAILURES.busy));
    }, WRITE_TIMEOUT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof PrinterError ? error : new PrinterError(PRINTER_FAILURES.busy));
      },
    );
  });
}

async function openSerial(port: SerialPortLike): Promise<SerialPortLike> {
  // A port this page opened before stays open; opening it again fails.
  if (port.writable === null) await port.open(SERIAL_OPTIONS);
  attached.serial = port;
  return port;
}

async function bluetoothCharacteristic(device: BluetoothDeviceLike): Promise<CharacteristicLike> {
  const gatt = device.gatt;
  if (gatt === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
  const server = gatt.connected ? gatt : await gatt.connect();
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) {
        attached.bluetooth = characteristic;
        return characteristic;
      }
    }
  }
  throw new PrinterError(PRINTER_FAILURES.notConnected);
}

async function openUsb(
  device: UsbDeviceLike,
): Promise<{ device: UsbDeviceLike; endpoint: number }> {
  if (!device.opened) await device.open();
  if (device.configuration === null) await device.selectConfiguration(1);
  for (const usbInterface of device.configuration?.interfaces ?? []) {
    const out = usbInterface.alternate.endpoints.find(
      (endpoint) => endpoint.direction === "out" && endpoint.type === "bulk",
    );
    if (out === undefined) continue;
    if (!usbInterface.claimed) await device.claimInterface(usbInterface.interfaceNumber);
    attached.usb = { device, endpoint: out.endpointNumber };
    return attached.usb;
  }
  throw new PrinterError(PRINTER_FAILURES.notConnected);
}

/**
 * Asks the person to choose the printer (the browser's own chooser, so only from a tap); the
 * browser remembers the choice for this site, and later prints find it without asking.
 */
export async function pairPrinter(kind: DeviceConnection): Promise<void> {
  try {
    switch (kind) {
      case "serial": {
        const serial = serialApi();
        if (serial === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
        await openSerial(await serial.requestPort());
        return;
      }
      case "bluetooth": {
        const bluetooth = bluetoothApi();
        if (bluetooth === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
        const device = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: BLUETOOTH_SERVICES,
        });
        await bluetoothCharacteristic(device);
        return;
      }
      case "usb": {
        const usb = usbApi();
        if (usb === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
        await openUsb(await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] }));
        return;
      }
    }
  } catch (error) {
    throw error instanceof PrinterError ? error : new PrinterError(PRINTER_FAILURES.notConnected);
  }
}

async function serialPort(): Promise<SerialPortLike> {
  if (attached.serial !== undefined) return attached.serial;
  const [port] = (await serialApi()?.getPorts()) ?? [];
  if (port === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
  return openSerial(port);
}

async function bluetoothPrinter(): Promise<CharacteristicLike> {
  if (attached.bluetooth !== undefined) return attached.bluetooth;
  const [device] = (await bluetoothApi()?.getDevices?.()) ?? [];
  if (device === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
  return bluetoothCharacteristic(device);
}

async function usbPrinter(): Promise<{ device: UsbDeviceLike; endpoint: number }> {
  if (attached.usb !== undefined) return attached.usb;
  const [device] = (await usbApi()?.getDevices()) ?? [];
  if (device === undefined) throw new PrinterError(PRINTER_FAILURES.notConnected);
  return openUsb(device);
}

async function reach<T>(find: () => Promise<T>): Promise<T> {
  try {
    return await find();
  } catch (error) {
    throw error instanceof PrinterError ? error : new PrinterError(PRINTER_FAILURES.notConnected);
  }
}

/**
 * Hands the bytes to the device's printer and resolves once the last of them is handed over;
 * fails with "Printer not connected" when none is paired or reachable, and "Printer is out of
 * paper or busy" when it does not take them.
 */
export async function sendToDevicePrinter(
  kind: DeviceConnection,
  bytes: Uint8Array,
): Promise<void> {
  switch (kind) {
    case "serial": {
      const port = await reach(serialPort);
      const writable = port.writable;
      if (writable === null) throw new PrinterError(PRINTER_FAILURES.notConnected);
      const writer = writable.getWriter();
      try {
        await withTimeout(writer.write(bytes));
      } catch (error) {
        // A failed write leaves the port's stream broken: the next print opens the port anew.
        writer.releaseLock();
        delete attached.serial;
        await port.close().catch((closing: unknown) => {
          console.error("Serial port not closed:", closing);
        });
        throw error;
      }
      writer.releaseLock();
      return;
    }
    case "bluetooth": {
      const characteristic = await reach(bluetoothPrinter);
      try {
        for (let start = 0; start < bytes.length; start += BLUETOOTH_CHUNK) {
          const chunk = bytes.slice(start, start + BLUETOOTH_CHUNK);
          await withTimeout(
            characteristic.properties.writeWithoutResponse
              ? characteristic.writeValueWithoutResponse(chunk)
              : characteristic.writeValueWithResponse(chunk),
          );
        }
      } catch (error) {
        // A printer switched off drops the link: find it again next time.
        delete attached.bluetooth;
        throw error;
      }
      return;
    }
    case "usb": {
      const { device, endpoint } = await reach(usbPrinter);
      const result = await withTimeout(device.transferOut(endpoint, bytes.slice()));
      if (result.status !== "ok") throw new PrinterError(PRINTER_FAILURES.busy);
      return;
    }
  }
}
