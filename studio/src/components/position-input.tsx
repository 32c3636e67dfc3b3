import { Box, Stack, Typography } from "@mui/material";
import L, { type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from "leaflet";
import { useEffect, useRef, useState } from "react";
import { NumberInput, useTranslate } from "react-admin";
import { useFormContext, useWatch } from "react-hook-form";
import { MapContainer, Marker, useMap, useMapEvents } from "react-leaflet";
import { StudioSettings } from "../settings";
import { Basemap, useLandColour } from "./basemap";

/** A position rounded to what a place needs (about 1 cm), as the record keeps it. */
export function roundPosition(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/** A pin drawn with CSS, so that the map needs no marker pictures. */
const PIN = L.divIcon({
  className: "studio-pin",
  html: '<span style="display:block;width:22px;height:22px;border-radius:50% 50% 50% 0;background:#d32f2f;border:3px solid #fff;transform:rotate(-45deg);box-shadow:0 1px 4px rgba(0,0,0,.5)"></span>',
  iconSize: [28, 28],
  iconAnchor: [14, 28],
});

/** Tells Leaflet when its box changes size (a tab shown, a window resized), so that it draws the whole box. */
function SizeFollower() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function ClickToPlace({ onPick }: { onPick: (lat: number, lng: number) => void }) {
  useMapEvents({ click: (event) => onPick(event.latlng.lat, event.latlng.lng) });
  return null;
}

/** The place's latitude and longitude, typed or set by dragging its marker on the map (or clicking the map). */
export function PositionInput() {
  const translate = useTranslate();
  const { setValue } = useFormContext();
  const latitude = useWatch({ name: "latitude" }) as number | null | undefined;
  const longitude = useWatch({ name: "longitude" }) as number | null | undefined;
  const land = useLandColour();
  const marker = useRef<LeafletMarker>(null);
  const valid = typeof latitude === "number" && typeof longitude === "number" && Number.isFinite(latitude) && Number.isFinite(longitude);
  const position: [number, number] = valid ? [latitude, longitude] : StudioSettings.mapCenter;
  // the map opens where the place is; later moves keep the camera
  const [center] = useState(position);
  const pick = (lat: number, lng: number) => {
    setValue("latitude", roundPosition(lat), { shouldDirty: true });
    setValue("longitude", roundPosition(lng), { shouldDirty: true });
  };
  const events: LeafletEventHandlerFnMap = {
    dragend: () => {
      const at = marker.current?.getLatLng();
      if (at) pick(at.lat, at.lng);
    },
  };
  return (
    <Stack spacing={1} sx={{ width: "100%" }}>
      <Typography variant="body2" color="text.secondary">
        {translate("studio.map.hint")}
      </Typography>
      <Box data-testid="position-map" sx={{
          height: 320,
          width: "100%",
          borderRadius: 1,
          overflow: "hidden",
          border: 1,
          borderColor: "divider",
          // Leaflet's buttons in the studio's colours, light or dark
          "& .leaflet-bar a, & .leaflet-bar a:hover": { bgcolor: "background.paper", color: "text.primary", borderBottomColor: "divider" },
          "& .leaflet-control-attribution": { bgcolor: "background.paper", color: "text.secondary" },
        }}>
        <MapContainer center={center} zoom={StudioSettings.mapZoom} style={{ height: "100%", width: "100%", background: land }}>
          <Basemap />
          <SizeFollower />
          <ClickToPlace onPick={pick} />
          <Marker ref={marker} position={position} draggable icon={PIN} eventHandlers={events} title={translate("studio.map.marker")} alt={translate("studio.map.marker")} />
        </MapContainer>
      </Box>
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
        <NumberInput source="latitude" label="studio.field.latitude" min={-90} max={90} step="any" />
        <NumberInput source="longitude" label="studio.field.longitude" min={-180} max={180} step="any" />
      </Stack>
    </Stack>
  );
}
