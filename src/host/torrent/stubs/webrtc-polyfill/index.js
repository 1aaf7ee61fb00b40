// WebRTC peers are never used by the device's torrent engine; constructing one is a fault.
class NoWebRTC {
  constructor() {
    throw new Error("WebRTC is not available in this engine");
  }
}
export const RTCPeerConnection = NoWebRTC;
export const RTCSessionDescription = NoWebRTC;
export const RTCIceCandidate = NoWebRTC;
export const RTCDataChannel = NoWebRTC;
export const MediaStream = NoWebRTC;
export const MediaStreamTrack = NoWebRTC;
export default {
  RTCPeerConnection,
  RTCSessionDescription,
  RTCIceCandidate,
  RTCDataChannel,
  MediaStream,
  MediaStreamTrack,
};
