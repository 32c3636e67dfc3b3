import DoneOutlinedIcon from "@mui/icons-material/DoneOutlined";
import ErrorIcon from "@mui/icons-material/Error";

/** The success and error snack bars' icons: a chunk of their own, fetched with the snack bars. */
export default function SnackIcon({ kind }: { kind: "success" | "error" }) {
  return kind === "success" ? <DoneOutlinedIcon fontSize="small" /> : <ErrorIcon fontSize="small" />;
}
