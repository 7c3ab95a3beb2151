export function freePort(host?: string): Promise<number>;

export function portAnswers(port: number | string, host?: string): Promise<boolean>;

export function portForServer(requested: number | string | undefined, host?: string): Promise<number>;
