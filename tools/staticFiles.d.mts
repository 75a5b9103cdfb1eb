/*
 * Types for turning a URL path into a file under a root and answering a response with it.
 */
import type { ServerResponse } from 'node:http';

/**
 * Narrow on `status` first: `file` exists only with 200.
 */
export declare function findFile(
  root: string,
  urlPath: string,
): { status: 200; file: string } | { status: 403 | 404 };
export declare function sendFile(res: ServerResponse, file: string, headers?: Record<string, string>): void;
export declare function serveFile(
  res: ServerResponse,
  root: string,
  urlPath: string,
  headers?: Record<string, string>,
): void;
