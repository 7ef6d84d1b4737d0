# The content service as an image: Node 24 LTS, espeak-ng for the answer audio, the service
# bundled into one file, run by an unprivileged user. Settings come from the environment
# (README, "The content service"); TLS is ended in front of it.
#
# The base image is pinned by digest: content-service/pin-base-image.sh writes the digest of
# node:24-bookworm-slim below (run it again to move to a newer one, README "The image").
#
#   docker build -t corvalo-content .
#   docker run -p 8787:8787 -e CORVALO_CONTENT_SOURCE=llm \
#     -e CORVALO_LLM_BASE_URL=http://ollama:11434/v1 -e CORVALO_LLM_MODEL=llama3.2 corvalo-content

ARG NODE_IMAGE

FROM ${NODE_IMAGE} AS build
WORKDIR /build
COPY package.json package-lock.json ./
COPY functions/package.json functions/
COPY content-service/package.json content-service/
# Only the service's own packages (and its bundler), none of the app's.
RUN npm ci --workspace content-service --include-workspace-root=false \
      --no-audit --no-fund --ignore-scripts
COPY tsconfig.json ./
COPY content-service ./content-service
RUN npm run bundle --workspace content-service

FROM ${NODE_IMAGE}
RUN apt-get update \
 && apt-get install -y --no-install-recommends espeak-ng \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY --from=build /build/content-service/dist/service.js ./service.js
ENV NODE_ENV=production \
    CORVALO_CONTENT_HOST=0.0.0.0 \
    CORVALO_CONTENT_PORT=8787 \
    CORVALO_AUDIO_DIR=/tmp/corvalo-audio
USER node
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s \
  CMD node -e "fetch('http://127.0.0.1:'+(process.env.CORVALO_CONTENT_PORT||8787)+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "service.js"]
