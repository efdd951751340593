import { WebLineLogin } from "./web";

/** Android LINE Login runs the same OAuth flow in the system browser (see web.ts). */
export class CapacitorLineLogin extends WebLineLogin {}
