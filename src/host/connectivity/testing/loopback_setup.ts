// Every test process gets the stand-in device's network: nothing it starts reaches past loopback.
import { installLoopbackOnlyNetwork } from "../loopback_only";

installLoopbackOnlyNetwork();
