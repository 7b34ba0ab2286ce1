import type { VerimoApiClient } from '../api/api-client';
import { backendPaths } from '../api/backend-contract';
import { HttpTransportError } from '../platform/http-client';

/** A photo of an ingredient list, cropped to it. */
export interface LabelPhoto {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Reads the text of a label photo: in the browser itself on the web, on the backend on phones. */
export interface LabelReader {
  /** Where the reading happens: "device" needs no network once the reader was used once. */
  readonly where: 'device' | 'server';
  read(photo: LabelPhoto): Promise<string>;
}

/** The backend could not be reached: the photo waits for the connection to come back. */
export class LabelReaderOffline extends Error {
  constructor() {
    super('backend unreachable');
    this.name = 'LabelReaderOffline';
  }
}

/** Phones: the backend's reader (`POST /v1/ocr`). */
export class RemoteLabelReader implements LabelReader {
  readonly where = 'server';

  constructor(private readonly client: VerimoApiClient) {}

  async read(photo: LabelPhoto): Promise<string> {
    let data: unknown;
    try {
      data = await this.client.postBytes(backendPaths.readLabel, photo.bytes, photo.contentType);
    } catch (error) {
      if (error instanceof HttpTransportError) throw new LabelReaderOffline();
      throw error;
    }
    const text = (data as { text?: unknown } | null)?.text;
    if (typeof text !== 'string') throw new Error('label reading without text');
    return text;
  }
}
